import type { Page } from '@playwright/test';

/**
 * Lets a test hide the page: headless Chromium never does, so an init script overrides
 * `document.visibilityState` and fires `visibilitychange` when the test flips it.
 */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Window & { __hidden?: boolean; __setHidden?: (hidden: boolean) => void };
    w.__hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => w.__hidden === true,
    });
    w.__setHidden = (hidden) => {
      w.__hidden = hidden;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (h) => (window as Window & { __setHidden?: (h: boolean) => void }).__setHidden?.(h),
    hidden,
  );
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** What the service worker shows now, as `registration.getNotifications()` lists it. */
export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const list = (await reg?.getNotifications()) ?? [];
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}
