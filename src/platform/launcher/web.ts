import { launchScheme, type Launcher } from './types';

export const webLauncher = {
  open: async (url) => {
    const { allowed, scheme } = launchScheme(url);
    if (!allowed) {
      console.log('launchRefused=' + scheme);
      return false;
    }
    try {
      // A link click works for web pages, the dialer and mail alike, and keeps the app's own page.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      if (scheme === 'http' || scheme === 'https') a.target = '_blank';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } catch {
      return false;
    }
  },
} satisfies Launcher;
