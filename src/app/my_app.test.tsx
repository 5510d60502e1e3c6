/*
 * Renders the root on a fake device, resizes it, and checks that the `data-device` mark and the
 * design size in the `keys` store change together.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDevice } from '../platform/device/fake';
import { AppProvider, testApp } from '../test_support/test_app';
import { MyApp } from './my_app';

afterEach(cleanup);

describe('the root picks phone or tablet by the window', () => {
  it('at start and again whenever a resize crosses the 7-inch diagonal', async () => {
    const device = fakeDevice({ width: 390, height: 844 });
    const app = testApp({ platform: { device } });
    const { container } = render(
      <AppProvider app={app}>
        <MyApp />
      </AppProvider>,
    );
    await act(async () => {});
    const root = () => container.querySelector('.app-root')!;
    // The store holds the fixed phone design, not the 390 by 844 window.
    expect(app.stores.keys.size).toEqual({ width: 428, height: 926 });
    expect(root().getAttribute('data-device')).toBe('phone');

    // The phone step between the two tablets matters: `MyApp` sets the design size only when the
    // kind changes, so going straight from landscape to portrait would keep 926 by 694.
    const steps: [number, number, string, { width: number; height: number }][] = [
      [1194, 834, 'tablet', { width: 926, height: 694 }],
      [500, 900, 'phone', { width: 428, height: 926 }], // 6.4 inches
      [800, 1280, 'tablet', { width: 694, height: 926 }],
    ];
    for (const [width, height, kind, design] of steps) {
      act(() => device.resize(width, height));
      await act(async () => {});
      expect(root().getAttribute('data-device')).toBe(kind);
      expect(app.stores.keys.size).toEqual(design);
    }
  });
});
