/*
 * Renders the cards page in a test DOM against a repository that records its calls, then checks
 * both what is drawn and which requests were made, in order. Answers have to be queued before
 * `open()`, because mounting already takes the first list; answers for later steps are queued just
 * before the tap that needs them. `open()` replaces the shared `app` and `keyboard`, and the query
 * helpers look at the document afresh at each call. Taps on the list go through user events, taps
 * in the editor sheet through `tapInSheet`, which also waits for the answer and ends the closing
 * slide.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cardModelFromJson } from '../../data/models/cards/card_model';
import { fakeDevice } from '../../platform/device/fake';
import { fakeKeyboard } from '../../platform/keyboard/fake';
import { answer, cardList, FakeCardsRepository } from './card_fixtures';
import { refusal } from '../registration/account_fixtures';
import { CardPageWidget } from './cards_page';
import type { Routes } from '../routes';
import { AppProvider, testApp } from '../../test_support/test_app';

/**
 * These two mocks outlive the single test and go into each new app, so `beforeEach` has to clear
 * them; otherwise the call counts in the removal cases would include earlier tests.
 */
const showToast = vi.fn<(text: string, kind?: 'error' | 'success') => void>();
const noAnswer = vi.fn();
const routeOverrides: Partial<Routes> = {};
/**
 * The session test's `getCards` reads this variable when it is called, which works because
 * `open()` assigns it before rendering.
 */
let app: ReturnType<typeof testApp>;

/**
 * The cards differ in what the tests look at: design colours "0", "1" and "2", a zero balance and
 * a fractional one. Only c1 is the default card, since `cardList` marks the first.
 */
const three = () =>
  cardList(
    ['c1', 'Salary', '1111', 1500],
    ['c2', 'Travel', '2222', 0, '1'],
    ['c3', 'Savings', '3333', 1234567.5, '2'],
  );

describe('CardPageWidget', () => {
  let repo: FakeCardsRepository;

  beforeEach(() => {
    showToast.mockClear();
    noAnswer.mockClear();
    // A new repository starts with empty queues and no remembered list, so answers left over in
    // one test cannot reach the next.
    repo = new FakeCardsRepository();
  });

  let keyboard = fakeKeyboard();
  // The size decides between the phone and the tablet layout. With nothing queued the fake answers
  // null, which the page treats as a failed load, not as an empty list.
  async function open(size: { width: number; height: number } = { width: 428, height: 926 }) {
    keyboard = fakeKeyboard(false, 320);
    app = testApp({
      platform: { device: fakeDevice(size), toasts: { show: showToast, noAnswer, offer: vi.fn() }, keyboard },
      routes: routeOverrides,
    });
    const user = userEvent.setup();
    const view = render(
      <AppProvider app={app}>
        <CardPageWidget repository={repo} />
      </AppProvider>,
    );
    // Lets the promises behind the first load settle, so a test can use `rows()` as soon as
    // `open()` returns.
    await act(async () => {});
    return { user, view };
  }
  const rows = () => screen.queryAllByTestId('card-row');
  // Gives -1 when no row carries the mark, which is how a mark past the end of the list shows up.
  const marked = () => rows().findIndex((r) => r.querySelector('[data-selected]'));
  const editor = () => screen.getByTestId('card-editor');
  // A missing button gives null, but `editor()` throws when no sheet is in the document, so call
  // this only while one is there.
  const sheetButton = (name: string) => within(editor()).queryByRole('button', { name });
  // Inside the sheet plain clicks: its drag handling reads layout that the test DOM does not have.
  const tapInSheet = async (name: string) => {
    fireEvent.click(sheetButton(name)!);
    // The sheet closes only after the answer has arrived, so this wait must come before
    // `settleSheet`, which finds nothing to end while the sheet is still open.
    await act(async () => {});
    settleSheet();
  };
  // Tests the state and not mere presence: a closing sheet can still be in the document, marked
  // "closed", until its slide has ended.
  const editorOpen = () => document.querySelector('[data-testid="card-editor"][data-state="open"]') !== null;
  // The sheet is drawn outside the list (in the page's layer, here the document).
  const listButton = (name: string) => within(screen.getByTestId('cards-page')).getByRole('button', { name });

  // The test DOM runs no CSS animations: end the sheet's closing slide by hand.
  function settleSheet() {
    act(() => {
      for (const el of document.querySelectorAll('[data-vaul-drawer][data-state="closed"]')) {
        // The event carries the element's own computed animation name, so a listener that compares
        // the two takes it for the end of the running slide.
        const animationName = getComputedStyle(el).animationName;
        el.dispatchEvent(Object.assign(new Event('animationend'), { animationName }));
      }
    });
  }

  it('shows the progress indicator first, then the rows with the mark on the first card', async () => {
    let release!: (v: ReturnType<typeof three>) => void;
    // The load hangs until `release` is called, which keeps the page in its loading state for the
    // first check. The promise callback runs at once, so `release` is set as soon as the page has
    // asked for the list.
    repo.getCards = () => new Promise((r) => (release = r));
    app = testApp({
      platform: { toasts: { show: showToast, noAnswer, offer: vi.fn() } },
      routes: routeOverrides,
    });
    render(
      <AppProvider app={app}>
        <CardPageWidget repository={repo} />
      </AppProvider>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => release(three()));
    // `textContent` joins the parts of a row without separators: "09/27" comes from the validity
    // 2027-09-30, and the balance 1500 follows it directly as "1 500.00 сум". Only the default
    // card has "Основная".
    expect(rows().map((r) => r.textContent)).toEqual([
      'SalaryUzcard · Основная**1111  09/271 500.00 сум',
      'TravelUzcard**2222  09/270.00 сум',
      'SavingsUzcard**3333  09/271 234 567.50 сум',
    ]);
    expect(marked()).toBe(0);
  });

  it.each([
    ['an answer without a list', cardModelFromJson('{"success":true,"error":null}')],
    ['an empty list', cardList()],
  ])('%s shows "У вас нет активных карт"', async (_, list) => {
    repo.answers('getCards', list);
    await open();
    expect(screen.getByText('У вас нет активных карт')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it.each([
    ['no answer', null],
    ['a refusal', cardModelFromJson('{"success":false,"error":null,"data":[]}')],
  ])('%s is not "no cards": one line and a retry that asks again', async (_, failed) => {
    // The first answer feeds the mount, the second the retry. The refusal case carries an empty
    // list on purpose: `success: false` must win over it.
    repo.answers('getCards', failed, three());
    const { user } = await open();
    expect(screen.getByTestId('load-failed').textContent).toContain('Не удалось загрузить карты');
    expect(screen.queryByText('У вас нет активных карт')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(repo.ops()).toEqual(['getCards', 'getCards']);
  });

  it('a load refused because the session ended shows no retry line: the end speaks first', async () => {
    repo.getCards = async () => {
      // The HTTP client ends the session on the 401 before the failure reaches the list.
      app.settings.setCachedToken('tok-cards');
      void app.sessionEnd.unauthorized('tok-cards');
      return null;
    };
    await open();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(noAnswer).not.toHaveBeenCalled();
    // Once requests go out again, a failure is the page's own to tell.
    act(() => app.sessionEnd.requestSent());
    // Nothing is awaited between the signal and this check, so the line comes from the load that
    // had already failed.
    expect(screen.getByTestId('load-failed')).toBeTruthy();
  });

  // Two name inputs are involved. Add sheets share the one that lives as long as the page, while a
  // sheet for an existing card gets a fresh one filled with its name. So "Family" must be absent
  // from the change sheet and back in the next add sheet.
  it('moves the mark without a request, and "Изменить" changes the marked card', async () => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(rows()[2]!);
    expect(marked()).toBe(2);
    expect(repo.ops()).toEqual(['getCards']);

    // A name typed in an add sheet that was closed unsaved does not replace the card's own.
    await user.click(listButton('+ Добавить'));
    fireEvent.change(within(editor()).getByLabelText('Название'), { target: { value: 'Family' } });
    await user.keyboard('{Escape}');
    settleSheet();
    expect(editorOpen()).toBe(false);
    await user.click(listButton('Изменить'));
    expect(within(editor()).getByRole('heading').textContent).toBe('Изменить');
    expect(within(editor()).queryByLabelText('Номер карты')).toBeNull();
    expect((within(editor()).getByLabelText('Название') as HTMLInputElement).value).toBe('Savings');
    // The card as the list shows it: its masked number and expiry, its own design chosen.
    const preview = within(editor()).getByTestId('card-design-2');
    expect(preview.textContent).toBe('Savings**3333Срок действия09/27');
    expect(editor().querySelector('[data-design]')?.getAttribute('data-design')).toBe('2');

    // Saved untouched: its own name and colour go back.
    repo.answers('updateCard', answer(true)).answers('getCards', three());
    await tapInSheet('Изменить');
    expect(repo.calls.find((c) => c.op === 'updateCard')?.args).toEqual(['c3', 'Savings', '2']);
    // The list reloads, keeps the mark, and the sheet closes.
    expect(repo.ops()).toEqual(['getCards', 'updateCard', 'getCards']);
    expect(marked()).toBe(2);
    expect(editorOpen()).toBe(false);
    // The shared input still holds what the add sheet left.
    await user.click(listButton('+ Добавить'));
    expect((within(editor()).getByLabelText('Название') as HTMLInputElement).value).toBe('Family');
  });

  it('refuses an emptied name with a line before any request; a renamed card sends its new name', async () => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(listButton('Изменить'));
    const name = within(editor()).getByLabelText('Название') as HTMLInputElement;
    expect(name.maxLength).toBe(64);
    // Two blanks instead of an empty string: a name made of spaces alone counts as missing too.
    fireEvent.change(name, { target: { value: '  ' } });
    await tapInSheet('Изменить');
    // Tied to the field: aria-invalid and a polite description.
    expect(name.getAttribute('aria-invalid')).toBe('true');
    // Found through the field's own `aria-describedby`, so a message that is shown but not tied to
    // the input fails here.
    const error = document.getElementById(name.getAttribute('aria-describedby')!)!;
    expect([error.textContent, error.getAttribute('aria-live')]).toEqual([
      'Введите название карты',
      'polite',
    ]);
    expect(repo.ops()).toEqual(['getCards']);
    fireEvent.change(name, { target: { value: 'Daily' } });
    expect(name.hasAttribute('aria-invalid')).toBe(false);
    expect(error.textContent).toBe('');
    // No list is queued for the reload after saving; the fake then repeats the last one. The
    // request goes to c1 because the mark starts on the first row.
    repo.answers('updateCard', answer(true));
    await tapInSheet('Изменить');
    expect(repo.calls.find((c) => c.op === 'updateCard')?.args).toEqual(['c1', 'Daily', '0']);
  });

  it('the editor grows by half the keyboard height while the keyboard is open', async () => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(listButton('+ Добавить'));
    const height = () => editor().style.getPropertyValue('--sheet-height');
    expect(height()).toBe('715px');
    act(() => keyboard.set(true));
    // The fake keyboard is 320 high, and half of that is added: 715 + 160 = 875.
    expect(height()).toBe('875px');
    act(() => keyboard.set(false));
    expect(height()).toBe('715px');
  });

  it('deletes only after "Удалить" is confirmed; "Нет" backs out without a request', async () => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(rows()[1]!);
    await user.click(listButton('Изменить'));
    const warning = () => within(editor()).queryByText('Вы точно хотите удалить выбранную карту?');

    await tapInSheet('Удалить');
    expect(warning()).toBeTruthy();
    expect(within(editor()).queryByLabelText('Название')).toBeNull();
    await tapInSheet('Нет');
    expect(warning()).toBeNull();
    expect(sheetButton('Изменить')).toBeTruthy();
    await tapInSheet('Удалить');
    expect(warning()).toBeTruthy();
    // Up to here "Удалить" has been tapped twice, but each tap only opened the warning, as "Нет"
    // had reset the first. The next tap is the one that sends the removal.
    expect(repo.ops()).toEqual(['getCards']);

    repo
      .answers('removeCard', answer(true))
      .answers('getCards', cardList(['c1', 'Salary', '1111', 1500], ['c3', 'Savings', '3333', 0]));
    await tapInSheet('Удалить');
    expect(repo.calls.filter((c) => c.op === 'removeCard')).toEqual([{ op: 'removeCard', args: ['c2'] }]);
    expect(repo.ops()).toEqual(['getCards', 'removeCard', 'getCards']);
    expect(rows()).toHaveLength(2);
    // The mark is kept by position, not by card: index 1 was c2 and is c3 once c2 has gone.
    expect(marked()).toBe(1);
    expect(editorOpen()).toBe(false);
  });

  it('keeps the warning after a refused deletion, and the next "Удалить" asks again', async () => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(listButton('Изменить'));
    await tapInSheet('Удалить');
    repo.answers('removeCard', answer(false, 'null', 'Карта не найдена'));
    await tapInSheet('Удалить');
    expect(showToast).toHaveBeenCalledWith('Карта не найдена');
    expect(within(editor()).getByText('Вы точно хотите удалить выбранную карту?')).toBeTruthy();
    await tapInSheet('Удалить');
    // The last tap sent nothing: after a refusal the confirmation starts over, and this tap is its
    // first step. No list reload follows this refusal either, unlike the "not found" case below.
    expect(repo.ops()).toEqual(['getCards', 'removeCard']);
  });

  // A removal whose answer was lost may have been carried out: the backend's list decides.
  it.each([
    ['no answer, the list shows it gone: done', null, false, 2],
    ['no answer, the list still holds it: "no answer", the sheet stays', null, true, 3],
    ['"not found" and the list shows it gone: done', refusal('1205', 'Карта не найдена'), false, 2],
  ])('a removal with %s', async (_, removed, stillListed, shownRows) => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(rows()[1]!);
    await user.click(listButton('Изменить'));
    await tapInSheet('Удалить');
    const after = stillListed
      ? three()
      : cardList(['c1', 'Salary', '1111', 1500], ['c3', 'Savings', '3333', 0]);
    // The same list is queued twice, so a check of the list and a reload after it agree.
    repo.answers('removeCard', removed).answers('getCards', after, after);
    await tapInSheet('Удалить');
    expect(rows()).toHaveLength(shownRows);
    expect(editorOpen()).toBe(stillListed);
    // "No answer" is reported only when the list still holds the card. If the card is gone, the
    // removal counts as done, and even the "not found" refusal raises no toast.
    expect(noAnswer).toHaveBeenCalledTimes(stillListed ? 1 : 0);
    expect(showToast).not.toHaveBeenCalled();
    // The outcome is settled by reading the list, never by sending the removal a second time.
    expect(repo.calls.filter((c) => c.op === 'removeCard')).toHaveLength(1);
  });

  it('does nothing on "Изменить" once the mark lies past the end of the list', async () => {
    repo.answers('getCards', three());
    const { user } = await open();
    await user.click(rows()[2]!);
    await user.click(listButton('Изменить'));
    repo.answers('removeCard', answer(true)).answers('getCards', cardList(['c1', 'Salary', '1111', 1]));
    await tapInSheet('Удалить');
    await tapInSheet('Удалить');
    expect(rows()).toHaveLength(1);
    // The mark stays at index 2 while the list has shrunk to one card, so no row matches and there
    // is no card to change.
    expect(marked()).toBe(-1);
    await user.click(listButton('Изменить'));
    expect(editorOpen()).toBe(false);
  });

  it('names each card by its own name on a tablet, marks only the default one, and puts the buttons side by side', async () => {
    repo.answers('getCards', three());
    await open({ width: 1194, height: 834 });
    expect(screen.getByText('Salary')).toBeTruthy();
    expect(screen.getAllByTestId('card-default')).toHaveLength(1);
    expect(document.querySelector('.card-buttons-row')).toBeTruthy();
    // The cells alternate by position, so an odd number of cards ends on a left cell.
    expect([...document.querySelectorAll('.card-grid > div')].map((c) => c.className)).toEqual([
      'card-cell-left',
      'card-cell-right',
      'card-cell-left',
    ]);
  });
});
