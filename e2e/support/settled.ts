import type { Page } from '@playwright/test';

/** Waits until page slides, transitions and finite animations have ended, so a check sees what a user sees. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.route-layer:not([data-status="shown"])') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
