/*
 * Drives the card editor sheet in add mode through the rendered page, against a fake repository
 * that gives queued answers and records its calls. `open` mounts a new app and sheet with empty
 * text controllers; a case then types into the fields, presses the add button and checks requests,
 * toasts, confirmation pages and whether the sheet is still open. The toast functions, route
 * overrides and `app` are shared by the whole module, so `beforeEach` resets what a case could
 * leave behind, and answers have to be queued before the button is pressed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { AnimateRoute } from '../../../utils/route_animat';
import { TextController } from '../../../widgets/text_controller';
import { answer, cardList, FakeCardsRepository } from '../card_fixtures';
import { CardEditorSheet } from '../card_editor_sheet';
import { refusal } from '../../registration/account_fixtures';
import type { ConfirmPageOptions, Routes } from '../../routes';
import { AppProvider, testApp } from '../../../test_support/test_app';

/**
 * Separate from `noAnswer`, so a case can tell a worded toast from the general no-answer notice.
 */
const showToast = vi.fn<(text: string, kind?: 'error' | 'success') => void>();
const noAnswer = vi.fn();
let routeOverrides: Partial<Routes> = {};
/**
 * Set by `open`, so a case may read its pages or end its session only after calling that.
 */
let app: ReturnType<typeof testApp>;

/**
 * Passes the Luhn check: the doubled digits give 8 + 7 × 2 = 22, the other eight ones give 8, and
 * 30 divides by 10. Ending it in 2 makes 31, which fails.
 */
const valid = '4111111111111111';

describe('BottomSheetWidget in add mode', () => {
  let repo: FakeCardsRepository;
  let confirms: [string | null, ConfirmPageOptions | undefined][];

  beforeEach(() => {
    showToast.mockClear();
    noAnswer.mockClear();
    routeOverrides = {};
    repo = new FakeCardsRepository();
    confirms = [];
    // Records what the editor hands over and returns a bare page, so the navigation stack can be
    // checked by name without drawing a real confirmation.
    routeOverrides.confirm = (actionId, options) => {
      confirms.push([actionId, options]);
      return AnimateRoute.createRoute(<div />, true, 'ConfirmPage');
    };
  });

  function open() {
    app = testApp({
      platform: { toasts: { show: showToast, noAnswer, offer: vi.fn() } },
      routes: routeOverrides,
    });
    // The controllers are returned with the request, so a case can read the texts the opener would
    // still hold afterwards.
    const request = {
      opening: 1,
      titles: 'Добавьте вашу карту',
      indexForCarusels: 0,
      ifChangingCards: false,
      numberCards: new TextController(),
      dateCards: new TextController(),
      nameCards: new TextController(),
      repository: repo,
    };
    render(
      <AppProvider app={app}>
        <CardEditorSheet request={request} onClose={() => {}} />
      </AppProvider>,
    );
    return { user: userEvent.setup(), request };
  }
  const editor = () => within(screen.getByTestId('card-editor'));
  const field = (label: string) => editor().getByLabelText(label) as HTMLInputElement;
  // Typed without a pointer: the sheet's drag handling reads layout that the test DOM does not have.
  async function type(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
    const input = field(label);
    act(() => input.focus());
    await user.clear(input);
    // An empty text leaves the field just cleared, which is how a case empties it again.
    if (text) await user.type(input, text, { skipClick: true });
  }
  const addButton = () => editor().queryByRole('button', { name: 'Добавить' });
  // Joins the card's name, number, caption and expiry in that order; an empty name leaves the
  // leading separator.
  const preview = () =>
    [...screen.getByTestId('card-design-0').children].map((c) => c.textContent).join(' | ');

  it('masks the number, colours it by the Luhn check and previews it on the card', async () => {
    const { user } = open();
    expect(preview()).toBe(' | 0000 0000 0000 0000 | Срок действия | ••/••/••••');
    // The last row holds seventeen digits among a hyphen, spaces and a letter: the mask drops the
    // others and the seventeenth digit, so it ends up equal to the first row.
    for (const [typed, shown, ok] of [
      [valid, '4111 1111 1111 1111', true],
      ['4111111111111112', '4111 1111 1111 1112', false],
      ['411111111111111', '4111 1111 1111 111', false],
      ['4111-1111 1111a11119', '4111 1111 1111 1111', true],
    ] as const) {
      await type(user, 'Номер карты', typed);
      expect(field('Номер карты').value).toBe(shown);
      expect(field('Номер карты').style.color).toBe(ok ? '#1C1C1E' : '#B3261E');
      // A whole wrong number is also tied to its field for a screen reader; a short one is still being typed.
      const wrong = !ok && shown.length === 19;
      // Length 19 is sixteen digits and three spaces. The fifteen-digit row is therefore red but
      // not marked invalid.
      expect(field('Номер карты').getAttribute('aria-invalid')).toBe(wrong ? 'true' : null);
      if (wrong)
        expect(
          document.getElementById(field('Номер карты').getAttribute('aria-describedby')!)?.textContent,
        ).toBe('Неверный номер карты');
    }
    await type(user, 'ММ/ГГ', '0927');
    await type(user, 'Название', 'Salary');
    expect(field('ММ/ГГ').value).toBe('09/27');
    expect(preview()).toBe('Salary | 4111 1111 1111 1111 | Срок действия | 09/27');
  });

  it('offers "Добавить" only when number, expiry and name all hold text', async () => {
    const { user } = open();
    await type(user, 'Номер карты', valid);
    await type(user, 'Название', 'Salary');
    expect(addButton()).toBeNull();
    // One digit is enough: the button depends on the fields being non-empty, not on their being
    // complete.
    await type(user, 'ММ/ГГ', '0');
    expect(addButton()).toBeTruthy();
    await type(user, 'Название', '');
    expect(addButton()).toBeNull();
  });

  it('registers the card and hands its values to the confirmation page above the sheet', async () => {
    repo.answers('createCard', answer(true, 'act-9'));
    const { user } = open();
    await type(user, 'Номер карты', valid);
    await type(user, 'ММ/ГГ', '0927');
    await type(user, 'Название', 'Salary');
    fireEvent.click(addButton()!);
    // An empty async `act` lets the promises started by the click settle before anything is
    // checked.
    await act(async () => {});
    // The number goes out without its spaces, and 09/27 is split with the year ahead of the month.
    // The final '0' is the chosen design's index as text.
    expect(repo.calls).toEqual([{ op: 'createCard', args: [valid, '27', '09', 'Salary', '0'] }]);
    expect(confirms).toEqual([
      [
        'act-9',
        {
          flow: 'cardFromRegistration',
          card: { card: valid, expireMonth: '09', expireYear: '27', name: 'Salary', color: '0' },
          cardsRepository: repo,
        },
      ],
    ]);
    // The sheet is not a page of its own, so only the confirmation is on the stack while the sheet
    // stays open beneath it.
    expect(app.navigation.pages.map((r) => r.name)).toEqual(['ConfirmPage']);
    expect(screen.getByTestId('card-editor').dataset.state).toBe('open');
  });

  // Each row gives the title, the typed expiry, the reply to the creation, the expected number of
  // repository calls and the expected toast. Without a reply there are three calls: creation, card
  // list, creation again.
  it.each<[string, string, SendSmsModel | null, number, string | null]>([
    [
      'a refusal shows the Russian message',
      '0927',
      answer(false, 'null', 'Неверный номер карты'),
      1,
      'Неверный номер карты',
    ],
    [
      'no answer, the card not listed and asked again without one, says so',
      '0927',
      null,
      3,
      'Карта не добавлена. Попробуйте ещё раз',
    ],
    ['a short expiry sends nothing', '092', answer(true, 'act-9'), 0, null],
  ])('%s and keeps the sheet with its values', async (_, expiry, reply, requests, toast) => {
    repo.answers('createCard', reply);
    const { user, request } = open();
    // This number fails the Luhn check, yet two rows still expect requests: the check marks the
    // field but does not hold the creation back.
    await type(user, 'Номер карты', '4111111111111112');
    await type(user, 'ММ/ГГ', expiry);
    await type(user, 'Название', 'Salary');
    fireEvent.click(addButton()!);
    await act(async () => {});
    expect(repo.calls).toHaveLength(requests);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(noAnswer).toHaveBeenCalledTimes(requests === 1 && reply === null ? 1 : 0);
    expect(confirms).toEqual([]);
    // Read from the controllers, which keep the masked text: 092 is held as 09/2.
    expect([request.numberCards.text, request.dateCards.text, request.nameCards.text]).toEqual([
      '4111 1111 1111 1112',
      expiry.length === 4 ? '09/27' : '09/2',
      'Salary',
    ]);
    expect(screen.getByTestId('card-editor').dataset.state).toBe('open');
    // An unfinished expiry says why at its field; typing it out takes the error away.
    const expiryField = field('ММ/ГГ');
    if (expiry.length < 4) {
      expect(expiryField.getAttribute('aria-invalid')).toBe('true');
      // The same element is checked again after the expiry is completed, so it has to stay mounted
      // and only lose its text.
      const error = document.getElementById(expiryField.getAttribute('aria-describedby')!)!;
      expect([error.textContent, error.getAttribute('aria-live')]).toEqual([
        'Введите срок действия карты',
        'polite',
      ]);
      await type(user, 'ММ/ГГ', '0927');
      expect(expiryField.hasAttribute('aria-invalid')).toBe(false);
      expect(error.textContent).toBe('');
    } else expect(expiryField.hasAttribute('aria-invalid')).toBe(false);
  });

  it('a creation cut off by a session end asks nothing more and says nothing: the login page speaks', async () => {
    const { user } = open();
    // Bound first, because the replacement below still calls the real method, which needs its
    // `this`. Ending the session inside the call makes the reply arrive after the session is over.
    const create = repo.createCard.bind(repo);
    repo.createCard = (r) => {
      void app.sessionEnd.end('logout');
      return create(r);
    };
    await type(user, 'Номер карты', valid);
    await type(user, 'ММ/ГГ', '0927');
    await type(user, 'Название', 'Salary');
    fireEvent.click(addButton()!);
    await act(async () => {});
    expect(repo.ops()).toEqual(['createCard']);
    expect(showToast).not.toHaveBeenCalled();
    expect(confirms).toEqual([]);
  });

  // The lost answer of a creation the backend may have carried out: what the backend says next decides.
  it.each<[string, ReturnType<typeof cardList> | null, SendSmsModel | null, string | null, string | null]>([
    ['asked again, the first action answers', null, answer(true, 'act-1'), 'act-1', null],
    ['"just sent": its SMS is on the way', null, refusal('1104', 'Код только что отправлен'), null, null],
    [
      'the card is in the list',
      cardList(['c1', 'Salary', '1111', 5000]),
      null,
      'none',
      'Карта успешно добавлена',
    ],
  ])('a creation without an answer, then %s', async (_, list, again, opened, toast) => {
    repo.answers('getCards', list);
    // The two answers are used in order: the first creation gets none, the second gets `again`.
    repo.answers('createCard', null, again);
    const { user } = open();
    await type(user, 'Номер карты', valid);
    await type(user, 'ММ/ГГ', '0927');
    await type(user, 'Название', 'Salary');
    fireEvent.click(addButton()!);
    await act(async () => {});
    // A card found in the list must stop the second creation, or it could be added twice.
    expect(repo.ops()).toEqual(list ? ['createCard', 'getCards'] : ['createCard', 'getCards', 'createCard']);
    // A null here means a confirmation opened without an action id, while 'none' means that none
    // opened.
    expect(confirms.map(([id]) => id)).toEqual(opened === 'none' ? [] : [opened]);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast, 'success');
    expect(noAnswer).not.toHaveBeenCalled();
  });
});
