import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom_switch';

const size = { width: 90, height: 40, thumbSize: 30, labelFontSize: 16, inset: 5 };
const thumbX = () =>
  Number(
    /translateX\(([\d.]+)px\)/.exec(
      document.querySelector<HTMLElement>('.custom-switch-thumb')!.style.transform,
    )![1],
  );
const opacity = (text: string) => screen.getByText(text).style.opacity;

describe('CustomSwitch', () => {
  it.each([
    [true, 'UZ', 'RU', 55],
    [false, 'RU', 'UZ', 5],
  ])(
    'value %s shows %s, hides %s and puts the thumb at x %i from the first frame',
    (value, shown, hidden, x) => {
      render(<CustomSwitch value={value} onToggle={() => {}} {...size} />);
      expect([opacity(shown), opacity(hidden), thumbX()]).toEqual(['1', '0', x]);
    },
  );

  it('reports the opposite on every tap and changes nothing while the owner ignores it', () => {
    const onToggle = vi.fn();
    render(<CustomSwitch value={false} onToggle={onToggle} {...size} />);
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('switch'));
    expect(onToggle.mock.calls).toEqual([[true], [true]]);
    expect([screen.getByRole('switch').getAttribute('aria-checked'), thumbX(), opacity('RU')]).toEqual([
      'false',
      5,
      '1',
    ]);
  });

  it('moves when the owner passes the new value', () => {
    function Owner() {
      const [v, setV] = useState(false);
      return <CustomSwitch value={v} onToggle={setV} {...size} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByRole('switch'));
    expect([thumbX(), opacity('UZ'), opacity('RU')]).toEqual([55, '1', '0']);
  });
});
