/*
 * Drives the profile form in its two uses, creating an account and editing one, against a
 * repository with scripted replies. A test queues replies with `repo.answers`, calls `open`, fills
 * in the fields, may pick a picture, and taps the submit button. It then checks the recorded
 * requests, the toasts, the stores and the page stack. Replies to one operation are used up in the
 * order they were queued, so a refusal followed by an acceptance describes two taps. The steps run
 * in real time, so results are awaited with `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImagePicker } from '../../../platform/image_picker/fake';
import { fakeKeyValueStore } from '../../../platform/kv/fake';
import { fakeSecureStore } from '../../../platform/secure/fake';
import { FormProfileCubit } from '../../../services/registration/form_profile/form_profile_cubit';
import { AnimateRoute } from '../../../utils/route_animat';
import { answer, FakeRegistrationRepository, quickIdentification, refusal } from '../account_fixtures';
import { createOwnRoute } from '../../../widgets/page_tools';
import { FormProfilePage, profileLanguage } from './form_profile';
import type { ProfileHandle, Routes } from '../../routes';
import { AppProvider, testApp } from '../../../test_support/test_app';

const showToast = vi.fn<(text: string, kind?: 'error' | 'success') => void>();
const noAnswer = vi.fn();
let routeOverrides: Partial<Routes> = {};
let app: ReturnType<typeof testApp>;

describe('FormProfilePage', () => {
  let repo: FakeRegistrationRepository;
  let secure: ReturnType<typeof fakeSecureStore>;
  let kv: ReturnType<typeof fakeKeyValueStore>;
  let picker: ReturnType<typeof fakeImagePicker>;
  const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The size matters: a picture this large logs 'hajm katta', the line `pickFromGallery` waits for
  // by default, while the short text blob further down logs 'picked image'.
  const bytes = new Uint8Array(2_000_000);
  bytes.set(pngHead);
  const picture = { path: '/tmp/cam/me.png', blob: new Blob([bytes], { type: 'image/png' }) };
  // What the fake picker returns for the redraw, of another type than the picked file, so the
  // upload can be told apart from the original.
  const redrawn = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' });
  const pages = () => app.navigation.pages.map((r) => r.name);
  // The picture sheet's closing animation never ends here, so the page stays marked hidden behind it; with
  // the form's live error lines kept out of that, the buttons themselves are marked and lose their names.
  const button = (name: string) => {
    // The name is compared by hand, `aria-label` first and the text otherwise, since the lookup by
    // name fails for buttons marked hidden.
    const found = screen
      .getAllByRole('button', { hidden: true })
      .filter((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
    // Two matches would mean that the tap might go to the wrong button.
    expect(found).toHaveLength(1);
    return found[0]!;
  };

  beforeEach(() => {
    showToast.mockClear();
    noAnswer.mockClear();
    routeOverrides = {};
    repo = new FakeRegistrationRepository();
    for (const name of ['addCard', 'registration'] as const)
      routeOverrides[name] = () =>
        AnimateRoute.createRoute(<div />, true, name === 'addCard' ? 'AddCardPage' : 'RegistrationPage');
  });

  function open(
    isEditing: boolean,
    profileContext?: ProfileHandle,
    picked = picture,
    redraw: Blob | null = redrawn,
  ) {
    // The stored PIN gives the deletion test something in the secure store that has to disappear.
    secure = fakeSecureStore({ pinCode: '1234' });
    kv = fakeKeyValueStore();
    // `redraw` is what the picker returns when asked to redraw the picture; null plays a picture
    // that cannot be decoded.
    picker = fakeImagePicker([picked], redraw);
    app = testApp({
      platform: { secure, kv, imagePicker: picker, toasts: { show: showToast, noAnswer, offer: vi.fn() } },
      routes: routeOverrides,
    });
    // The page beneath the form: closing the form leaves 'ProfilePage' alone in the stack.
    app.navigation.push(AnimateRoute.createRoute(<div />, true, 'ProfilePage'));
    // The route is put together here so that `makeCubit` can give the form a cubit working on the
    // scripted repository.
    const route = createOwnRoute('FormProfilePage', (ref) => (
      <FormProfilePage
        isEditing={isEditing}
        profileContext={profileContext}
        routeRef={ref}
        makeCubit={() => new FormProfileCubit(repo, quickIdentification, app.platform.device)}
      />
    ));
    app.navigation.push(route);
    render(<AppProvider app={app}>{route.element}</AppProvider>);
  }

  // The newest form: a test may open a second one over the first.
  const shownPicture = () => screen.getAllByTestId('profile-picture').at(-1)?.getAttribute('src');
  /** Picks the fake gallery's picture and waits until the form has taken it or said why not. */
  async function pickFromGallery(logged = 'hajm katta') {
    // The spy has to be in place before the tap, or the log line could be missed.
    const log = vi.spyOn(console, 'log');
    // Both values are taken before the tap: an accepted picture shows as a new `src`, a refused
    // one as one more toast.
    const before = shownPicture();
    const toasts = showToast.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Фото профиля' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith(logged));
    // The picture is checked and redrawn after the log line; a tap before that would send none.
    await waitFor(() => expect(shownPicture() !== before || showToast.mock.calls.length > toasts).toBe(true));
  }

  it('sends "Ru" for Russian and "Uz" for every other language', () => {
    expect(['ru_RU', 'uz_UZ', 'en_US'].map(profileLanguage)).toEqual(['Ru', 'Uz', 'Uz']);
  });

  it('creation: stores the token, uploads the picture and goes on to the add-card page even when the upload is refused', async () => {
    // The account is created while its picture is refused; the missing avatar must not hold up the
    // registration.
    repo
      .answers('createClient', answer(true, 'tok-1'))
      .answers('uploadAvatar', answer(false, 'null', 'Слишком большой'));
    open(false);
    // The phone and password are not fields of this form: they come from the shared store, which
    // is new with each `open` and so is filled after it.
    app.stores.pendingAccount.setPendingPhone('901234567');
    app.stores.pendingAccount.setPendingPassword('p@ss');
    expect(screen.getByRole('heading').textContent).toBe('Заполните Ваш профиль');
    fireEvent.change(screen.getByLabelText('Ваше имя'), { target: { value: 'Aziz' } });
    await pickFromGallery();
    fireEvent.click(button('Создать'));
    await waitFor(() => expect(pages()).toEqual(['ProfilePage', 'AddCardPage']));
    // The phone and password come from the pending account, the name from the field; the second
    // argument describes the device.
    expect(repo.calls[0]).toEqual({
      op: 'createClient',
      args: [
        { phone: '901234567', password: 'p@ss', name: 'Aziz', language: 'Ru' },
        { token: 'push-token', model: 'Pixel', osVersion: '14' },
      ],
    });
    // What goes up is the picture redrawn as a JPEG of at most 1024 px, named after the picked file.
    expect(repo.calls[1]).toEqual({ op: 'uploadAvatar', args: [{ path: 'me.jpg', blob: redrawn }] });
    // The picker was given the original blob, and the upload above carried what it returned.
    expect(picker.redraws).toEqual([{ picture: picture.blob, maxSide: 1024 }]);
    // The token has to be in both places: the settings serve the running app, the secure store
    // keeps it on the device.
    expect(app.settings.cachedToken).toBe('tok-1');
    expect(secure.values.get('tokenId')).toBe('tok-1');
    expect(showToast).toHaveBeenCalledWith('Слишком большой');
    expect(app.stores.currentClient.currentClientName).toBe('Aziz');
  });

  it.each<[string, boolean, string[]]>([
    ['after a lost answer logs in with the same phone and password and goes on', true, ['AddCardPage']],
    ['without a lost answer stays on the form with the refusal', false, ['FormProfilePage']],
  ])('"already registered" %s', async (_name, lostFirst, after) => {
    const taken = refusal('1004', 'Этот номер уже зарегистрирован');
    // Null plays a lost answer. The queue is then null, 'already registered', so the first tap
    // meets the one and the second tap the other.
    if (lostFirst) repo.answers('createClient', null);
    // The login reply is queued in both rows, but only the row with the lost answer may use it.
    repo.answers('createClient', taken).answers('authorize', answer(true, 'tok-9'));
    open(false);
    app.stores.pendingAccount.setPendingPhone('901234567');
    app.stores.pendingAccount.setPendingPassword('p@ss');
    fireEvent.change(screen.getByLabelText('Ваше имя'), { target: { value: 'Aziz' } });
    if (lostFirst) {
      fireEvent.click(button('Создать'));
      // The first attempt has to be over before the second tap.
      await waitFor(() => expect(noAnswer).toHaveBeenCalledTimes(1));
    }
    fireEvent.click(button('Создать'));
    // `slice(1)` leaves out the 'ProfilePage' beneath the form.
    await waitFor(() => expect(pages().slice(1)).toEqual(after));
    if (lostFirst) {
      // After a lost answer the account may already exist from the first attempt, so the form
      // tries to log in with the phone and password it had sent.
      expect(repo.calls.at(-1)).toEqual({
        op: 'authorize',
        args: ['901234567', 'p@ss', 'push-token', 'Pixel', '14'],
      });
      expect(app.settings.cachedToken).toBe('tok-9');
    } else {
      // The stack check above already holds before the reply has come, so this row waits for the
      // toast before it looks at the calls.
      await waitFor(() => expect(showToast).toHaveBeenCalledWith('Этот номер уже зарегистрирован'));
      expect(repo.calls.map((c) => c.op)).toEqual(['createClient']);
    }
  });

  it('editing: a refused upload keeps the page; an accepted one reloads the profile and closes the form', async () => {
    const profile = { justUpdate: vi.fn() };
    // Two replies each, because the second tap sends the profile again and not only the picture.
    repo
      .answers('putClient', answer(true), answer(true))
      .answers('uploadAvatar', answer(false, 'null', 'Ошибка загрузки'), answer(true));
    open(true, profile);
    expect(screen.getByRole('heading').textContent).toBe('Изменение профиля');
    await pickFromGallery();
    fireEvent.click(button('Изменить'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Ошибка загрузки'));
    expect(pages()).toEqual(['ProfilePage', 'FormProfilePage']);
    // The profile was accepted but the picture was not, and the page behind is not reloaded until
    // both are.
    expect(profile.justUpdate).not.toHaveBeenCalled();
    fireEvent.click(button('Изменить'));
    await waitFor(() => expect(pages()).toEqual(['ProfilePage']));
    expect(showToast).toHaveBeenLastCalledWith('Successfully changed', 'success');
    expect(profile.justUpdate).toHaveBeenCalledTimes(1);
    // The new avatar is shown from the local picture through an object URL.
    expect(app.stores.currentClient.currentAvatar).toMatch(/^blob:/);
  });

  it.each([
    [
      'a text file named .png',
      { path: 'notes.png', blob: new Blob(['hello, not a picture']) },
      redrawn,
      'Можно выбрать только фото PNG, JPEG или WebP',
    ],
    ['a picture that cannot be decoded', picture, null, 'Не удалось прочитать фото'],
  ])('refuses %s with a toast and keeps the picture as it was', async (_, picked, redraw, toast) => {
    // Queued for the tap at the end, which shows that the form can still be sent after the
    // refusal.
    repo.answers('putClient', answer(true));
    open(true, { justUpdate: vi.fn() }, picked, redraw);
    const before = shownPicture();
    // The two rows log different lines, so the helper is told which one to wait for.
    await pickFromGallery(picked === picture ? 'hajm katta' : 'picked image');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(shownPicture()).toBe(before);
    fireEvent.click(button('Изменить'));
    await waitFor(() => expect(pages()).toEqual(['ProfilePage']));
    // No 'uploadAvatar' here: the refused picture was not kept for sending.
    expect(repo.calls.map((c) => c.op)).toEqual(['putClient']);
  });

  it('an upload without an answer says so: the editing form stays, a registration goes on', async () => {
    // Null plays an upload that got no answer, unlike the refusals above, which bring a message of
    // their own.
    repo.answers('putClient', answer(true)).answers('uploadAvatar', null);
    open(true, { justUpdate: vi.fn() });
    await pickFromGallery();
    fireEvent.click(button('Изменить'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Не удалось загрузить фото'));
    expect(pages()).toEqual(['ProfilePage', 'FormProfilePage']);

    // The same toast is expected again below, and the call recorded first would satisfy that
    // check.
    showToast.mockClear();
    repo.answers('createClient', answer(true, 'tok-2')).answers('uploadAvatar', null);
    // Opens a second form in a new app, so `pages()` now reports the new stack.
    open(false);
    await pickFromGallery();
    fireEvent.click(button('Создать'));
    await waitFor(() => expect(pages()).toEqual(['ProfilePage', 'AddCardPage']));
    expect(showToast).toHaveBeenCalledWith('Не удалось загрузить фото');
  });

  it('deletion: a refusal keeps the dialog open; "Да" accepted removes every stored key and opens the login page alone', async () => {
    // The first "Да" is refused and the second accepted, both from the same open dialog.
    repo.answers('removeClient', answer(false, 'null', 'Нельзя удалить'), answer(true));
    open(true);
    // Puts a setting into the plain store, so that the empty store at the end proves something was
    // removed.
    await act(() => kv.setString('locale', 'uz_UZ'));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить профиль' }));
    // The element is kept in order to check after the refusal that this same dialog is still in
    // the document.
    const dialog = await screen.findByRole('alertdialog', {
      name: 'Вы уверены, что хотите удалить профиль?',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Нельзя удалить'));
    expect(dialog.isConnected).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(pages()).toEqual(['RegistrationPage']));
    expect(secure.values.size).toBe(0);
    expect(kv.values.size).toBe(0);
  });

  // A row names the line expected at one field and null for the other. The lengths are one past
  // the limit: 65 letters against 64, and 250 + 5 = 255 characters against 254.
  it.each<[string, string, string, string | null, string | null]>([
    ['a kept name past 64 characters', 'я'.repeat(65), '', 'Имя не длиннее 64 символов', null],
    ['an e-mail without "@"', 'Aziz', 'aziz.mail.uz', null, 'Введите e-mail в виде name@example.com'],
    [
      'an e-mail past 254 characters',
      'Aziz',
      'a'.repeat(250) + '@m.uz',
      null,
      'E-mail не длиннее 254 символов',
    ],
  ])(
    '%s is refused before any request, its line tied to the field',
    async (_, name, email, nameLine, emailLine) => {
      open(true);
      // Values filled in from elsewhere pass the inputs' typing limits.
      act(() => {
        // Done after `open`, since the store belongs to the app just built.
        app.stores.currentClient.setCurrentClientName('Aziz');
        app.stores.currentClient.setCurrentClientEmail('');
      });
      fireEvent.change(screen.getByLabelText('Ваше имя'), { target: { value: name } });
      fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
      fireEvent.click(button('Изменить'));
      // `nameLine` also chooses the field to look at: the name where it is set, the e-mail where
      // it is null.
      const field = screen.getByLabelText(nameLine ? 'Ваше имя' : 'Email');
      await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
      const line = document.getElementById(field.getAttribute('aria-describedby') ?? '');
      expect(line?.textContent).toBe(nameLine ?? emailLine);
      // The other field must stay unmarked, so the user is led only to the wrong one.
      expect(screen.getByLabelText(nameLine ? 'Email' : 'Ваше имя').getAttribute('aria-invalid')).toBeNull();
      expect(repo.calls).toEqual([]);
      expect(pages()).toEqual(['ProfilePage', 'FormProfilePage']);

      // Mended, it is sent and the line goes.
      repo.answers('putClient', answer(true));
      fireEvent.change(screen.getByLabelText('Ваше имя'), { target: { value: 'Aziz' } });
      fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'aziz@mail.uz' } });
      fireEvent.click(button('Изменить'));
      await waitFor(() => expect(pages()).toEqual(['ProfilePage']));
      // A single request in the whole test: the refused attempt sent none.
      expect(repo.calls.map((c) => c.op)).toEqual(['putClient']);
    },
  );
});
