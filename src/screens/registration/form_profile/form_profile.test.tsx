import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImagePicker } from '../../../platform/image_picker/fake';
import { fakeKeyValueStore } from '../../../platform/kv/fake';
import { fakeSecureStore } from '../../../platform/secure/fake';
import { FormProfileCubit } from '../../../services/registration/form_profile/form_profile_cubit';
import { AnimateRoute } from '../../../utils/route_animat';
import { answer, FakeRegistrationRepository, quickIdentification } from '../account_fixtures';
import { createOwnRoute } from '../page_tools';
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
  const picture = {
    path: '/tmp/cam/me.png',
    blob: new Blob([new Uint8Array(2_000_000)], { type: 'image/png' }),
  };
  const pages = () => app.navigation.pages.map((r) => r.name);
  // The picture sheet's closing animation never ends here, so the page stays marked hidden behind it.
  const button = (name: string) => screen.getByRole('button', { name, hidden: true });

  beforeEach(() => {
    showToast.mockClear();
    noAnswer.mockClear();
    routeOverrides = {};
    repo = new FakeRegistrationRepository();
    for (const name of ['addCard', 'registration'] as const)
      routeOverrides[name] = () =>
        AnimateRoute.createRoute(<div />, true, name === 'addCard' ? 'AddCardPage' : 'RegistrationPage');
  });

  function open(isEditing: boolean, profileContext?: ProfileHandle) {
    secure = fakeSecureStore({ pinCode: '1234' });
    kv = fakeKeyValueStore();
    picker = fakeImagePicker([picture]);
    app = testApp({
      platform: { secure, kv, imagePicker: picker, toasts: { show: showToast, noAnswer, offer: vi.fn() } },
      routes: routeOverrides,
    });
    app.navigation.push(AnimateRoute.createRoute(<div />, true, 'ProfilePage'));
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

  async function pickFromGallery() {
    const log = vi.spyOn(console, 'log');
    fireEvent.click(screen.getByRole('button', { name: 'Фото профиля' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('hajm katta'));
  }

  it('sends "Ru" for Russian and "Uz" for every other language', () => {
    expect(['ru_RU', 'uz_UZ', 'en_US'].map(profileLanguage)).toEqual(['Ru', 'Uz', 'Uz']);
  });

  it('creation: stores the token, uploads the picture and goes on to the add-card page even when the upload is refused', async () => {
    repo
      .answers('createClient', answer(true, 'tok-1'))
      .answers('uploadAvatar', answer(false, 'null', 'Слишком большой'));
    open(false);
    app.stores.pendingAccount.setPendingPhone('901234567');
    app.stores.pendingAccount.setPendingPassword('p@ss');
    expect(screen.getByRole('heading').textContent).toBe('Заполните Ваш профиль');
    fireEvent.change(screen.getByLabelText('Ваше имя'), { target: { value: 'Aziz' } });
    await pickFromGallery();
    fireEvent.click(button('Создать'));
    await waitFor(() => expect(pages()).toEqual(['ProfilePage', 'AddCardPage']));
    expect(repo.calls[0]).toEqual({
      op: 'createClient',
      args: ['901234567', 'p@ss', 'Aziz', 'Ru', 'push-token', 'Pixel', '14'],
    });
    expect(repo.calls[1]?.op).toBe('uploadAvatar');
    expect(app.settings.cachedToken).toBe('tok-1');
    expect(secure.values.get('tokenId')).toBe('tok-1');
    expect(showToast).toHaveBeenCalledWith('Слишком большой');
    expect(app.stores.currentClient.currentClientName).toBe('Aziz');
  });

  it('editing: a refused upload keeps the page; an accepted one reloads the profile and closes the form', async () => {
    const profile = { justUpdate: vi.fn() };
    repo
      .answers('putClient', answer(true), answer(true))
      .answers('uploadAvatar', answer(false, 'null', 'Ошибка загрузки'), answer(true));
    open(true, profile);
    expect(screen.getByRole('heading').textContent).toBe('Изменение профиля');
    await pickFromGallery();
    fireEvent.click(button('Изменить'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Ошибка загрузки'));
    expect(pages()).toEqual(['ProfilePage', 'FormProfilePage']);
    expect(profile.justUpdate).not.toHaveBeenCalled();
    fireEvent.click(button('Изменить'));
    await waitFor(() => expect(pages()).toEqual(['ProfilePage']));
    expect(showToast).toHaveBeenLastCalledWith('Successfully changed', 'success');
    expect(profile.justUpdate).toHaveBeenCalledTimes(1);
    expect(app.stores.currentClient.currentAvatar).toMatch(/^blob:/);
  });

  it('deletion: a refusal keeps the dialog open; "Да" accepted removes every stored key and opens the login page alone', async () => {
    repo.answers('removeClient', answer(false, 'null', 'Нельзя удалить'), answer(true));
    open(true);
    await act(() => kv.setString('locale', 'uz_UZ'));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить профиль' }));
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
});
