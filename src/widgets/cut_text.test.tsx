/*
 * Checks when a shortened text takes a tap for itself and when it lets the tap through to the
 * element around it. Each test first fixes the measured widths, then renders, clicks and reads the
 * open marker from the element's dataset. The widths are replaced on a prototype that all elements
 * share, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CutText } from './cut_text';

const long =
  'Toshkent shahri, Mirzo Ulugʻbek tumani, Buyuk Ipak Yoʻli koʻchasi, 1000-uy, yer osti avtoturargohi';

/** The test DOM lays nothing out: a text "is cut" when its content is said to be wider than its box. */
function layout(cut: boolean) {
  // With 900 against 100 the text counts as cut; with 100 against 100 it does not, since the
  // content must exceed the box by more than one pixel.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(cut ? 900 : 100);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
}

describe('CutText', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the whole text in the page and its tooltip, and a tap on a cut text shows it whole and back', () => {
    layout(true);
    render(<CutText text={long} testId="t" />);
    const el = screen.getByTestId('t');
    expect(el.textContent).toBe(long);
    expect(el.title).toBe(long);
    fireEvent.click(el);
    expect(el.dataset.open).toBe('true');
    fireEvent.click(el);
    // A closed text has no marker at all rather than "false", hence the check for undefined.
    expect(el.dataset.open).toBeUndefined();
  });

  it('a text that fits takes no tap: it reaches the control around it', () => {
    layout(false);
    const outer = vi.fn();
    render(
      <button type="button" onClick={outer}>
        <CutText text="North Gate" testId="t" />
      </button>,
    );
    fireEvent.click(screen.getByTestId('t'));
    expect(outer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('t').dataset.open).toBeUndefined();
  });

  it.each([
    ['off for a text inside a row that opens its own view', { openOnTap: false }],
    ['left to an owner that unfolds it', { open: false }],
  ])('the tap is %s', (_, props) => {
    // The text is cut here, so it would take the tap if the props did not forbid it; passing false
    // for open counts as being controlled by the owner, unlike leaving it out.
    layout(true);
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <CutText text={long} testId="t" {...props} />
      </div>,
    );
    fireEvent.click(screen.getByTestId('t'));
    expect(outer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('t').dataset.open).toBeUndefined();
  });

  it('shows whole while its owner has it open, and a new text starts cut again', () => {
    layout(true);
    const view = render(<CutText text={long} open testId="t" />);
    expect(screen.getByTestId('t').dataset.open).toBe('true');
    // Dropping the open prop hands control back to the text's own state, which is still closed, so
    // the next tap opens it.
    view.rerender(<CutText text={long} testId="t" />);
    fireEvent.click(screen.getByTestId('t'));
    expect(screen.getByTestId('t').dataset.open).toBe('true');
    act(() => view.rerender(<CutText text={long + ' 2'} testId="t" />));
    expect(screen.getByTestId('t').dataset.open).toBeUndefined();
  });
});
