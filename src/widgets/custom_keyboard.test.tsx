/*
 * Mounts the keypad with a mock for each callback and a fake haptics recorder, taps a few places
 * and checks exactly which calls were made.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake_platform';
import { fakeHaptics } from '../platform/haptics/fake';
import { AppProvider, testApp } from '../test_support/test_app';
import { CustomKeyboardWidget, type CustomKeyboardProps } from './custom_keyboard';

it('calls exactly the tapped key once per tap; the empty place calls nothing', () => {
  const names = [
    'onKey1',
    'onKey2',
    'onKey3',
    'onKey4',
    'onKey5',
    'onKey6',
    'onKey7',
    'onKey8',
    'onKey9',
    'onKey0',
  ];
  // Object.fromEntries loses the key names in its type, so the cast restores them for the typed
  // lookups below.
  const props = Object.fromEntries([...names, 'onDelete'].map((n) => [n, vi.fn<() => void>()])) as Record<
    keyof CustomKeyboardProps,
    ReturnType<typeof vi.fn<() => void>>
  >;
  const haptics = fakeHaptics();
  const platform = fakePlatform({ haptics });
  render(
    <AppProvider app={testApp({ platform })}>
      <CustomKeyboardWidget {...props} />
    </AppProvider>,
  );
  // 7 is tapped twice, with another key in between, to show that repeated taps are all counted.
  for (const d of [7, 0, 7]) fireEvent.click(screen.getByRole('button', { name: String(d) }));
  fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
  fireEvent.click(document.querySelector('.keypad-empty')!);
  expect(props.onKey7).toHaveBeenCalledTimes(2);
  expect(props.onKey0).toHaveBeenCalledTimes(1);
  expect(props.onDelete).toHaveBeenCalledTimes(1);
  for (const n of names.filter((n) => n !== 'onKey7' && n !== 'onKey0'))
    expect(props[n as keyof CustomKeyboardProps]).not.toHaveBeenCalled();
  // Ten digits and the delete key. The empty place is no button.
  expect(screen.getAllByRole('button')).toHaveLength(11);
  // Three digit taps and one delete. The click on the empty place adds none.
  expect(haptics.calls.selection).toBe(4);
});
