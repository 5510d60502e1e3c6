import { isTabletSize, type Device, type DeviceInfo } from './types';

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

async function info(): Promise<DeviceInfo> {
  const ua = navigator.userAgent;
  const data = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  let model = '';
  let osVersion = '';
  if (data?.getHighEntropyValues) {
    try {
      const v = await data.getHighEntropyValues(['model', 'platformVersion']);
      model = v.model ?? '';
      osVersion = v.platformVersion ?? '';
    } catch {
      // fall back to the user agent text below
    }
  }
  // Takes the text after the first "(" up to ";" or ")": "(iPhone; CPU iPhone OS 17_4 like Mac OS
  // X)" gives "iPhone".
  if (!model) model = /\(([^;)]+)/.exec(ua)?.[1]?.trim() ?? (data?.platform || 'Web');
  // In the same example "OS 17_4" matches, and the underscore becomes a dot: "17.4".
  if (!osVersion)
    osVersion = /(?:Android|OS|Windows NT|Mac OS X) ([\d._]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  return { model, osVersion, machine: null };
}

function screenSize() {
  // The layout viewport is what the pages are drawn into; the screen may be larger on desktops.
  return { width: window.innerWidth || screen.width, height: window.innerHeight || screen.height };
}

const motionQuery = '(prefers-reduced-motion: reduce)';

/** The root's font size follows the browser's text size setting, as nothing in the app's styles sets it. */
function textScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** A hidden box one rem wide: it resizes whenever the browser's text size changes. */
function watchTextSize(listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined' || !document.body) return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;';
  document.body.appendChild(probe);
  let first = true;
  const observer = new ResizeObserver(() => {
    // The first report only tells the starting size.
    if (first) first = false;
    else listener();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

export const webDevice = {
  info,
  // By the window, not the monitor: a phone-sized desktop window or a split screen gets the phone layout.
  isTablet: () => {
    const s = screenSize();
    return isTabletSize(s.width, s.height);
  },
  screenSize,
  pixelRatio: () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
  orientation: () => (window.innerWidth > window.innerHeight ? 1 : 0),
  onChange: (listener) => {
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    const motion = window.matchMedia?.(motionQuery);
    motion?.addEventListener('change', listener);
    const stopText = watchTextSize(listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
      motion?.removeEventListener('change', listener);
      stopText();
    };
  },
  locale: () => (navigator.language || 'ru-RU').replace('-', '_'),
  textScale,
  reducedMotion: () => window.matchMedia?.(motionQuery).matches ?? false,
  moreContrast: () => window.matchMedia?.('(prefers-contrast: more)').matches ?? false,
} satisfies Device;
