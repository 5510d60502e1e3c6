/*
 * Renders the layer twice with a cluster whose `key` and label change while its `buttonKey` stays,
 * and checks that React updates the mounted button instead of replacing it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MapAccessibilityLayer } from './map_accessibility';
import type { VisibleItem } from './map_engine';

const cluster = (key: string, label: string): VisibleItem => ({
  key,
  buttonKey: 'c:clusters::33',
  kind: 'cluster',
  label,
  count: 12,
  iconKey: 'cluster:12',
  x: 10,
  y: 20,
});

describe('the hidden buttons over the map', () => {
  it('keep a cluster button, and the focus on it, when a pass rebuilds the index with new colours', () => {
    const { rerender } = render(
      <MapAccessibilityLayer items={[cluster('c:clusters:r1:33', 'Мест на карте: 12')]} />,
    );
    const button = screen.getByRole('button', { name: 'Мест на карте: 12' });
    button.focus();
    rerender(<MapAccessibilityLayer items={[cluster('c:clusters:r2:33', 'Мест на карте: 12. Свободен')]} />);
    const after = screen.getByRole('button', { name: 'Мест на карте: 12. Свободен' });
    // Identity, not equality: if the layer used `item.key` as its React key, going from r1 to r2
    // would mount a new element and drop the focus.
    expect(after).toBe(button);
    expect(document.activeElement).toBe(button);
  });
});
