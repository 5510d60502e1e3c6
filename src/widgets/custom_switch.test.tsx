/*
 * Checks that the switch is fully controlled: it draws the value it is given, reports what a tap
 * or key asks for, and moves when its owner passes a new value. Position is read from the thumb's
 * inline transform and the choice from `aria-checked`, so both must agree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom_switch';

const labels = ['RU', 'UZ', 'EN'];
/**
 * Three positions share 130 - 2 * 5 = 120, so each is 40 wide and a thumb of 30 has 5 on either
 * side. The thumb starts at 5 + 5 = 10 and moves by 40, giving 10, 50 and 90.
 */
const size = { labels, width: 130, height: 40, thumbSize: 30, labelFontSize: 16, inset: 5 };
const thumbX = () =>
  Number(
    /translateX\(([\d.]+)px\)/.exec(
      document.querySelector<HTMLElement>('.custom-switch-thumb')!.style.transform,
    )![1],
  );
/**
 * Returns a list, so two positions marked at once would fail the comparison.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('CustomSwitch', () => {
  it.each([
    [0, 'RU', 10],
    [1, 'UZ', 50],
    [2, 'EN', 90],
  ])('position %i marks %s and puts the thumb at x %i from the first frame', (value, shown, x) => {
    render(<CustomSwitch value={value} onToggle={() => {}} {...size} />);
    expect([checked(), thumbX()]).toEqual([[shown], x]);
  });

  it('reports the tapped position (the next one for the chosen) and changes nothing while the owner ignores it', () => {
    const onToggle = vi.fn();
    render(<CustomSwitch value={0} onToggle={onToggle} {...size} />);
    fireEvent.click(screen.getByText('EN'));
    fireEvent.click(screen.getByText('RU'));
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowLeft' });
    // The value stays 0 throughout: EN reports 2, the chosen RU reports the next, 1, and ArrowLeft
    // wraps from 0 to 2.
    expect(onToggle.mock.calls).toEqual([[2], [1], [2]]);
    expect([checked(), thumbX()]).toEqual([['RU'], 10]);
  });

  it('with two positions any tap reports the other one, as a plain switch', () => {
    const onToggle = vi.fn();
    render(<CustomSwitch {...size} labels={['RU', 'UZ']} width={90} value={1} onToggle={onToggle} />);
    fireEvent.click(screen.getByText('UZ'));
    fireEvent.click(screen.getByText('RU'));
    expect(onToggle.mock.calls).toEqual([[0], [0]]);
  });

  it('moves when the owner passes the new value', () => {
    function Owner() {
      const [v, setV] = useState(0);
      return <CustomSwitch value={v} onToggle={setV} {...size} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByText('UZ'));
    expect([checked(), thumbX()]).toEqual([['UZ'], 50]);
  });
});
