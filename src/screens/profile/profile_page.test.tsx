import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clientModelFromJson } from '../../data/models/profile/client_model';
import { profileModelFromJson } from '../../data/models/profile/profile_model';
import { fakePlatform } from '../../platform/fake_platform';
import { fakeKeyboard } from '../../platform/keyboard/fake';
import { setPlatform } from '../../platform/platform';
import { PlatformContext } from '../../platform/platform_context';
import { ProfileCubit } from '../../services/profile/cubit/profile_cubit';
import type { ProfileRepository } from '../../services/profile/profile_repository';
import { keyboardVisible } from './keyboard_values';
import { ProfilePage } from './profile_page';

const repository = {
  getTransactions: async () =>
    profileModelFromJson(
      '{"success":true,"data":{"contractNumber":"C-7","transactions":{"totalCount":0,"value":[]}}}',
    ),
  getClient: async () =>
    clientModelFromJson('{"success":true,"data":{"name":"Aziz","phone":"998901234567"}}'),
} as unknown as ProfileRepository;

describe('ProfilePage', () => {
  it('hides its bottom bar while the keyboard is open and stops listening when it closes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const keyboard = fakeKeyboard(true);
    const platform = fakePlatform({ keyboard });
    setPlatform(platform);
    const page = render(
      <PlatformContext.Provider value={platform}>
        <ProfilePage routeRef={{ id: 1 }} makeCubit={() => new ProfileCubit(repository)} />
      </PlatformContext.Provider>,
    );
    await screen.findByText('Aziz');
    expect(console.log).toHaveBeenCalledWith('keyboard=true');
    expect(screen.queryByTestId('profile-bottom-bar')).toBeNull();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('profile-bottom-bar')).toBeTruthy();
    act(() => keyboard.set(true));
    expect(screen.queryByTestId('profile-bottom-bar')).toBeNull();

    act(() => keyboard.set(false));
    page.unmount();
    keyboard.set(true);
    expect(keyboardVisible).toBe(false);
  });
});
