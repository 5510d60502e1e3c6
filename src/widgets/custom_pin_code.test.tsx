/*
 * Checks the code field at two levels: its pure rules through tables of cases, then the rendered
 * field, plain and secret. The rendered tests drive it through a `TextController`, its hidden
 * input or pointer events on the cells, and read the result from the DOM, the callbacks and the
 * controller. Completion, long press and the secret's flash all wait on timers, so these tests run
 * on fake time and advance it by hand. The clipboard and keyboard are fakes whose state a test can
 * set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClipboard } from '../platform/clipboard/fake';
import { fakePlatform } from '../platform/fake_platform';
import { fakeKeyboard } from '../platform/keyboard/fake';
import { AppProvider, testApp } from '../test_support/test_app';
import { cellKind, codeChange, codeDigits, CustomPinCodeTextField, darkCellTheme } from './custom_pin_code';
import { TextController } from './text_controller';

describe('code rules', () => {
  // A null means that nothing is reported. For '1234' → '12345' the texts differ and five
  // characters reach the length of 4, so the cut '1234' is both the change and the completion;
  // '12' → '12' equals the cells and stops at the first check.
  it.each([
    // shown cells, new text, length → changed, completed
    ['', '1', 4, '1', null],
    ['123', '1234', 4, '1234', '1234'],
    ['', '12345', 4, '1234', '1234'],
    // the keypad appends past the end: every further change completes again
    ['1234', '12345', 4, '1234', '1234'],
    ['1234', '', 4, '', null],
    ['12', '12', 4, null, null],
    ['12345', '123456', 6, '123456', '123456'],
  ])('%j → %j (length %i)', (shown, text, len, changed, completed) => {
    expect(codeChange(shown, text, len)).toEqual({ changed, completed });
  });

  // The Arabic-Indic and full-width rows fail the ASCII range 0-9 although they are digits in
  // Unicode. The emoji is two UTF-16 units and both must go, leaving '12'. The last row is cut
  // after filtering.
  it.each([
    ['12', '12'],
    ['1a2b', '12'],
    ['<>', ''],
    ['١٢٣٤', ''],
    ['１２', ''],
    ['1😀2', '12'],
    ['123456', '1234'],
  ])('takes only ASCII digits from %j', (text, code) => {
    expect(codeDigits(text, 4)).toBe(code);
  });

  it('marks only the cell taking the next digit, and the last one when full, while focused', () => {
    // `selected` stands for the length of the controller's text, which may exceed the four cells:
    // 4 and 6 both have no cell of their own, so the border falls back to cell 3. Without focus no
    // cell is selected, and cell 2 becomes inactive.
    const kinds = (selected: number, focused: boolean) =>
      [0, 1, 2, 3].map((i) => cellKind(i, selected, 4, focused));
    expect(kinds(0, true)).toEqual(['selected', 'inactive', 'inactive', 'inactive']);
    expect(kinds(2, true)).toEqual(['active', 'active', 'selected', 'inactive']);
    expect(kinds(4, true)).toEqual(['active', 'active', 'active', 'selected']);
    expect(kinds(6, true)).toEqual(['active', 'active', 'active', 'selected']);
    expect(kinds(2, false)).toEqual(['active', 'active', 'inactive', 'inactive']);
  });
});

describe('CustomPinCodeTextField', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let clipboard: ReturnType<typeof fakeClipboard>;
  let keyboard: ReturnType<typeof fakeKeyboard>;
  beforeEach(() => {
    // Must come before the render, so that the field's own timeouts are created on the fake clock.
    vi.useFakeTimers();
    // Padded and longer than four cells, so a paste has to yield exactly '1234'.
    clipboard = fakeClipboard(' 123456 ');
    keyboard = fakeKeyboard(true);
    platform = fakePlatform({ clipboard, keyboard });
  });
  afterEach(() => vi.useRealTimers());

  function field(controller: TextController, allowPaste = () => true) {
    const onChanged = vi.fn();
    const onCompleted = vi.fn();
    render(
      <AppProvider app={testApp({ platform })}>
        <CustomPinCodeTextField
          codeLength={4}
          controller={controller}
          onChanged={onChanged}
          onCompleted={onCompleted}
          allowPaste={allowPaste}
          cellTheme={darkCellTheme(50, 50, 10)}
          label="code"
        />
      </AppProvider>,
    );
    // Functions rather than stored values, because the cells change after each update. An empty
    // cell draws a dot without text and reads as ''.
    const cells = () => [...document.querySelectorAll('.pin-code-cell')].map((c) => c.textContent);
    const kinds = () =>
      [...document.querySelectorAll('.pin-code-cell')].map((c) => c.getAttribute('data-kind'));
    return { onChanged, onCompleted, cells, kinds, input: screen.getByLabelText('code') as HTMLInputElement };
  }

  it('cuts a long text for the cells and the callbacks, completes 300 ms later and keeps the controller text', () => {
    const c = new TextController();
    const f = field(c);
    act(() => void (c.text = '12345'));
    expect(f.cells()).toEqual(['1', '2', '3', '4']);
    expect(f.onChanged).toHaveBeenCalledWith('1234');
    // 299 ms and then 1 ms pin the delay to exactly 300.
    act(() => void vi.advanceTimersByTime(299));
    expect(f.onCompleted).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(f.onCompleted).toHaveBeenCalledWith('1234');
    // The field cuts only what it shows and reports; the controller's own text is left whole.
    expect(c.text).toBe('12345');
    // One more digit past the end completes again.
    act(() => void (c.text = '123456'));
    act(() => void vi.advanceTimersByTime(300));
    // The cells hold '1234', which differs from '123456', so the change counts even though the cut
    // code is the same as before.
    expect(f.onCompleted).toHaveBeenCalledTimes(2);
  });

  it('shows a text the controller already holds without reporting it', () => {
    const c = new TextController('12');
    const f = field(c);
    expect(f.cells()).toEqual(['1', '2', '', '']);
    // Well past the 300 ms completion delay, so a late report would show up too.
    act(() => void vi.advanceTimersByTime(1000));
    expect(f.onChanged).not.toHaveBeenCalled();
  });

  it('takes typed digits into the controller and moves the selected border back when emptied', () => {
    const c = new TextController();
    const f = field(c);
    act(() => f.input.focus());
    fireEvent.change(f.input, { target: { value: '1a😀2' } });
    expect(c.text).toBe('12');
    // A pasted text longer than the code still gives up its digits.
    fireEvent.change(f.input, { target: { value: 'Code: 3456' } });
    expect(c.text).toBe('3456');
    act(() => c.clear());
    // Filling all four cells with '3456' blurred the input, and without focus no cell can be
    // 'selected'.
    act(() => f.input.focus());
    fireEvent.change(f.input, { target: { value: '12' } });
    expect(f.kinds()).toEqual(['active', 'active', 'selected', 'inactive']);
    act(() => c.clear());
    expect(f.cells()).toEqual(['', '', '', '']);
    expect(document.querySelectorAll('.pin-code-dot')).toHaveLength(4);
    expect(f.kinds()).toEqual(['selected', 'inactive', 'inactive', 'inactive']);
  });

  async function longPress() {
    fireEvent.pointerDown(screen.getByTestId('pin-code-cells'));
    // The async advance also lets the clipboard promise settle inside `act`, so the dialog, if
    // offered, is already rendered when the helper returns.
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    fireEvent.pointerUp(screen.getByTestId('pin-code-cells'));
  }

  it('offers the trimmed, cut clipboard code on a long press and pastes it', async () => {
    const c = new TextController();
    field(c);
    await longPress();
    const dialog = screen.getByRole('dialog', { name: 'Paste Code' });
    expect(dialog.textContent).toContain('Do you want to paste this code 1234 ?');
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    expect(c.text).toBe('1234');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row stops at a different check: null ends before `allowPaste` is asked, the second is
  // refused by it, and 'code: ab' is allowed but leaves no digits to offer.
  it.each([
    ['an empty clipboard', null, true],
    ['a refused paste', '1234', false],
    ['a clipboard without digits', 'code: ab', true],
  ])('does nothing on a long press with %s', async (_, clip, allowed) => {
    clipboard.state.text = clip;
    const c = new TextController();
    field(c, () => allowed);
    await longPress();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(c.text).toBe('');
  });

  it('Cancel closes the dialog without touching the code', async () => {
    // Starts with a digit that differs from the clipboard, so any write to the controller would be
    // noticed.
    const c = new TextController('9');
    field(c);
    await longPress();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(c.text).toBe('9');
  });

  it('brings the keyboard back when the input kept the focus but the keyboard was dismissed', () => {
    const f = field(new TextController());
    act(() => f.input.focus());
    // Leaves the focus on the input while the keyboard reports itself hidden, which sends the tap
    // down the blur-and-refocus path.
    keyboard.set(false);
    fireEvent.click(screen.getByTestId('pin-code-cells'));
    // Refocusing waits on a 0 ms timeout, so the input is briefly without focus until the clock
    // moves.
    expect(document.activeElement).not.toBe(f.input);
    act(() => void vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(f.input);
  });
});

describe('a secret code field (the PIN)', () => {
  afterEach(() => vi.useRealTimers());

  /** What a screen reader can reach: text outside aria-hidden parts, and the values of inputs. */
  function exposed(): string {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    // The nearest hidden ancestor decides, so digits drawn in the cells of a secret field are left
    // out.
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (!n.parentElement?.closest('[aria-hidden="true"]')) texts.push(n.textContent ?? '');
    // A password input counts as one bullet per character, as a screen reader gets it.
    const values = [...document.querySelectorAll('input')].map((i) =>
      i.type === 'password' ? '•'.repeat(i.value.length) : i.value,
    );
    return [...texts, ...values].join('|');
  }

  it('shows dots, flashes only the newest digit, and exposes nothing but how many cells are filled', async () => {
    vi.useFakeTimers();
    const controller = new TextController('');
    render(
      <AppProvider app={testApp({ platform: fakePlatform() })}>
        <CustomPinCodeTextField
          codeLength={4}
          controller={controller}
          onChanged={() => {}}
          onCompleted={() => {}}
          allowPaste={() => true}
          cellTheme={darkCellTheme(50, 50, 10)}
          label="PIN"
          secret
        />
      </AppProvider>,
    );
    const shown = () => [...document.querySelectorAll('.pin-code-cell')].map((c) => c.textContent).join('');
    // Digits go in one at a time because the flash follows each growth of the text; after the
    // third, only cell 2 is readable.
    for (const d of ['5', '1', '7']) act(() => controller.setText(controller.text + d));
    expect(shown()).toBe('7');
    expect(screen.getByTestId('pin-code-filled').textContent).toBe('Введено 3 из 4');
    // Longer than the 700 ms flash, so the last digit has turned into a dot.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toBe('');
    expect(document.querySelectorAll('.pin-code-secret')).toHaveLength(3);
    act(() => controller.setText('5173'));
    // At this moment the cells still flash the new 3, but they are aria-hidden. The pattern
    // rejects a 5, a 7 or two neighbouring digits of the PIN; the filled count, 4, does not match
    // it.
    expect(exposed()).not.toMatch(/[1357]{2}|5|7/);
    expect((screen.getByLabelText('PIN') as HTMLInputElement).type).toBe('password');
  });

  it('masks a pasted PIN in the paste dialog and still pastes its digits', async () => {
    vi.useFakeTimers();
    const controller = new TextController('');
    render(
      <AppProvider app={testApp({ platform: fakePlatform({ clipboard: fakeClipboard(' 5173 ') }) })}>
        <CustomPinCodeTextField
          codeLength={4}
          controller={controller}
          onChanged={() => {}}
          onCompleted={() => {}}
          allowPaste={() => true}
          cellTheme={darkCellTheme(50, 50, 10)}
          label="PIN"
          secret
        />
      </AppProvider>,
    );
    fireEvent.pointerDown(screen.getByTestId('pin-code-cells'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    fireEvent.pointerUp(screen.getByTestId('pin-code-cells'));
    const dialog = screen.getByRole('dialog', { name: 'Paste Code' });
    expect(dialog.textContent).toContain('Do you want to paste this code •••• ?');
    // None of the PIN's digits may appear anywhere in the dialog, not just in the masked part.
    expect(dialog.textContent).not.toMatch(/[1357]/);
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    // Only the display is masked: the dialog keeps the real digits and writes those to the
    // controller.
    expect(controller.text).toBe('5173');
  });
});
