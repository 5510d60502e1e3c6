/*
 * Checks that each key of the page table opens the right page, and that pages loaded as chunks
 * show up properly. The first suite compares a hand-written list of calls with routes that are
 * built but not rendered, so the page modules need not load. The second renders the language page
 * once after its chunk was preloaded and once before, covering both branches of the deferred
 * wrapper.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp, testApp } from '../test_support/test_app';
import { createRoutes } from './route_table';
import type { Routes } from '../screens/routes';

// Every entry of the page table, with the arguments a caller gives it, and the page it must open.
const calls: { [K in keyof Routes]: [Parameters<Routes[K]>, string, boolean] } = {
  selectLanguage: [[], 'SelectLanguagePage', false],
  intro: [[], 'IntroPage', false],
  introSlider: [[], 'IntroSliderPage', false],
  registration: [[], 'RegistrationPage', false],
  enterPin: [[{ goToMapAfterPin: false, exitOnBack: true }], 'EnterPinPage', false],
  main: [[], 'MainPage', false],
  profile: [[], 'ProfilePage', true],
  confirm: [['act-1', { flow: 'account', phone: '901234567' }], 'ConfirmPage', false],
  formProfile: [[{ isEditing: false }], 'FormProfilePage', false],
  addCard: [[], 'AddCardPage', false],
};

describe('the page table', () => {
  const routes = createRoutes();

  it('has an entry for every page and nothing else', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(calls).sort());
  });

  it.each(Object.entries(calls))('%s resolves to its page', (key, [args, name, withoutAnimation]) => {
    // The entries take different parameters, so spreading `args` needs one loose signature; wrong
    // arguments are caught by the per-key type of `calls` instead.
    const make = routes[key as keyof Routes] as (...a: unknown[]) => ReturnType<Routes['main']>;
    const first = make(...args);
    const second = make(...args);
    expect([first.name, first.withoutAnimation]).toEqual([name, withoutAnimation]);
    // Pages come as chunks of their own: the element is the page's deferred stand-in, named after it.
    const type = first.element.type as { displayName?: string; name?: string };
    expect(type.displayName ?? type.name).toBe(name);
    // Each opening is a route of its own.
    expect(second.id).not.toBe(first.id);
  });
});

describe('pages in chunks of their own', () => {
  const language = () => screen.queryByRole('button', { name: 'Русский' });

  it('draws a page whose chunk has arrived in the same render, without its stand-in', async () => {
    const app = testApp();
    // Has to finish before the render: a page picks its loaded component once, on its first
    // render, and otherwise stays on the Suspense path.
    await app.pageChunks.preloadStartPages();
    renderWithApp(app.routes.selectLanguage().element, app);
    expect(language()).not.toBeNull();
  });

  it('shows the dark stand-in for a page opened before its chunk, then the page itself', async () => {
    const app = testApp();
    const { container } = renderWithApp(app.routes.selectLanguage().element, app);
    // Checked before any await, while the import is still pending; the one child counted next is
    // the fallback's div.
    expect(language()).toBeNull();
    expect(container.childElementCount).toBe(1);
    expect(await screen.findByRole('button', { name: 'Русский' })).toBeTruthy();
  });
});
