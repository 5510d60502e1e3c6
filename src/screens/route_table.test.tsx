/*
 * Checks the page table without rendering anything: each factory is called with the sample
 * arguments in `calls`, and the route it returns is compared by name, animation flag and
 * component. Typing `calls` over the keys of `Routes` makes a new page require a row here.
 */
import { describe, expect, it } from 'vitest';
import { createRoutes } from './route_table';
import type { Routes } from './routes';

// Every entry of the page table, with the arguments a caller gives it, and the page it must open.
const calls: { [K in keyof Routes]: [Parameters<Routes[K]>, string, boolean] } = {
  selectLanguage: [[], 'SelectLanguagePage', false],
  intro: [[], 'IntroPage', false],
  introSlider: [[], 'IntroSliderPage', false],
  registration: [[], 'RegistrationPage', false],
  enterPin: [[{ goToMapAfterPin: false, exitOnBack: true }], 'EnterPinPage', false],
  main: [[], 'MainPage', false],
  profile: [[], 'ProfilePage', true],
  confirm: [['act-1', { unmaskedPhone: '901234567' }], 'ConfirmPage', false],
  formProfile: [[{ isEditing: false }], 'FormProfilePage', false],
  addCard: [[], 'AddCardPage', false],
};

describe('the page table', () => {
  const routes = createRoutes();

  it('has an entry for every page and nothing else', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(calls).sort());
  });

  // Each factory runs twice with the same arguments, so a cached or shared route would fail the id
  // check.
  it.each(Object.entries(calls))('%s resolves to its page', (key, [args, name, withoutAnimation]) => {
    const make = routes[key as keyof Routes] as (...a: unknown[]) => ReturnType<Routes['main']>;
    const first = make(...args);
    const second = make(...args);
    expect([first.name, first.withoutAnimation]).toEqual([name, withoutAnimation]);
    // The component's own function name is compared as well, because the route's name is a
    // separate string that could be right over a wrong page.
    const type = first.element.type as { name?: string };
    expect(type.name).toBe(name);
    // Each opening is a route of its own.
    expect(second.id).not.toBe(first.id);
  });
});
