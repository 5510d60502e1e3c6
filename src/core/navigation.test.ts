/*
 * Checks the easing curve of the page slide and the bookkeeping of the page stack. `pages` is the
 * logical stack and changes at once, while `getSnapshot` also lists pages still being drawn, until
 * `transitionEnded` is called with their id. No animation runs here, so the tests report the end
 * of a slide themselves, through `settle` or directly.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimateRoute, routeCurve, slideOffset } from '../utils/route_animat';
import { Navigation } from './navigation';

/**
 * The helpers below read this variable when called, so they follow the fresh instance that
 * `beforeEach` puts in.
 */
let navigation = new Navigation();

const page = (name: string, withoutAnimation = false) =>
  AnimateRoute.createRoute(createElement('div'), withoutAnimation, name);
const names = () => navigation.pages.map((r) => r.name);
const settle = () => {
  for (const e of navigation.getSnapshot()) if (e.status !== 'shown') navigation.transitionEnded(e.route.id);
};

describe('page transition curve', () => {
  it('follows the standard ease (0.25, 0.1, 0.25, 1.0)', () => {
    expect(slideOffset(0)).toBe(1);
    expect(slideOffset(1)).toBe(0);
    // Known points of CSS "ease": at half time the page has travelled about 80 %.
    expect(routeCurve(0.5)).toBeCloseTo(0.8024, 3);
    expect(routeCurve(0.25)).toBeCloseTo(0.4085, 3);
    expect(slideOffset(-1)).toBe(1);
  });
});

describe('page stack', () => {
  beforeEach(() => {
    navigation = new Navigation();
  });

  it('push, replace, clear and pop', () => {
    navigation.push(page('A', true));
    navigation.push(page('B'));
    settle();
    // Only the top page goes: B gives way to C and A stays.
    navigation.replace(page('C'));
    expect(names()).toEqual(['A', 'C']);
    settle();
    expect(navigation.getSnapshot().map((e) => e.route.name)).toEqual(['A', 'C']);
    navigation.clear(page('Main'));
    expect(names()).toEqual(['Main']);
    // Replaced pages stay drawn under the new one until it has slid in.
    expect(navigation.getSnapshot()).toHaveLength(3);
    settle();
    expect(navigation.getSnapshot()).toHaveLength(1);
    // Main is the last page, and `pop` refuses to empty the stack.
    expect(navigation.pop()).toBe(false);
  });

  it('a closing page leaves the stack at once and is drawn until its slide ends', () => {
    navigation.push(page('A', true));
    const b = page('B');
    navigation.push(b);
    expect(navigation.pop()).toBe(true);
    expect(names()).toEqual(['A']);
    expect(navigation.getSnapshot().at(-1)?.status).toBe('leaving');
    navigation.transitionEnded(b.id);
    expect(navigation.getSnapshot()).toHaveLength(1);
  });

  it('back pops, asks the page first, and leaves the app on the last page', () => {
    const exit = vi.fn();
    navigation.setOnExit(exit);
    navigation.push(page('A', true));
    const b = page('B', true);
    navigation.push(b);
    // Returning true means the page has dealt with the back press, so B stays.
    navigation.setBackHandler(b.id, () => true);
    navigation.back();
    expect(names()).toEqual(['A', 'B']);
    navigation.setBackHandler(b.id, null);
    navigation.back();
    expect(names()).toEqual(['A']);
    // A is the last page, so this call exits; the count of one shows that the two earlier calls
    // did not.
    navigation.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
