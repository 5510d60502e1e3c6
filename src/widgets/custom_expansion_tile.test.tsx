/*
 * Renders a tile that starts expanded and compares its markup before and after a click on the
 * header.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { CustomExpansionTile } from './custom_expansion_tile';

it('shows its header and whole body from the start, and a tap on the header changes nothing', () => {
  const { container } = render(
    <CustomExpansionTile initiallyExpanded title={<span>Статус</span>}>
      <span>one</span>
      <span>two</span>
      <span>three</span>
    </CustomExpansionTile>,
  );
  const before = container.innerHTML;
  // The title's parent is the header div and its next sibling is the body, so the three children's
  // texts arrive joined without spaces.
  expect(screen.getByText('Статус').parentElement?.nextElementSibling?.textContent).toBe('onetwothree');
  expect(container.querySelector('.expansion-tile-body')?.classList.contains('expanded')).toBe(true);
  fireEvent.click(screen.getByText('Статус'));
  expect(container.innerHTML).toBe(before);
});
