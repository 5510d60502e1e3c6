/*
 * Mounts the profile page over canned repository answers and a fake keyboard that starts open,
 * then flips the keyboard and watches both the bar and the keyboard store.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clientModelFromJson } from '../../data/models/profile/client_model';
import { profileModelFromJson } from '../../data/models/profile/profile_model';
import { fakeKeyboard } from '../../platform/keyboard/fake';
import { ProfileCubit } from '../../services/profile/cubit/profile_cubit';
import type { ProfileRepositoryLike } from '../../services/profile/profile_repository';
import { renderWithApp, testApp } from '../../test_support/test_app';
import { ProfilePage } from './profile_page';

const repository: ProfileRepositoryLike = {
  getTransactions: async () =>
    profileModelFromJson(
      '{"success":true,"data":{"contractNumber":"C-7","transactions":{"totalCount":0,"value":[]}}}',
    ),
  getClient: async () =>
    clientModelFromJson('{"success":true,"data":{"name":"Aziz","phone":"998901234567"}}'),
  keptClient: async () => null,
  keptHistory: async () => null,
};

describe('ProfilePage', () => {
  it('hides its bottom bar while the keyboard is open and stops listening when it closes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const keyboard = fakeKeyboard(true);
    const app = testApp({ platform: { keyboard } });
    const page = renderWithApp(
      <ProfilePage
        routeRef={{ id: 'profile' }}
        makeCubit={() => new ProfileCubit(repository, app.stores.currentClient)}
      />,
      app,
    );
    // The name comes from the canned client, so waiting for it makes the checks below run on a
    // loaded page.
    await screen.findByText('Aziz');
    expect(console.log).toHaveBeenCalledWith('keyboard=true');
    // The hidden bar is still a nav element but carries no test id, so this lookup finds only the
    // full one.
    expect(screen.queryByTestId('profile-bottom-bar')).toBeNull();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('profile-bottom-bar')).toBeTruthy();
    act(() => keyboard.set(true));
    expect(screen.queryByTestId('profile-bottom-bar')).toBeNull();

    // The flag has to be false before the unmount: the keyboard then opens with the page gone, and
    // a listener left behind would turn the flag true and fail the last check.
    act(() => keyboard.set(false));
    page.unmount();
    keyboard.set(true);
    expect(app.stores.keyboard.keyboardVisible).toBe(false);
  });
});
