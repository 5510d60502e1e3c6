import type { Api } from '../core/api';
import type { PendingAccountStore } from './registration/pending';
import { CardsRepository } from './cards/card_repository';
import { CardsProvider } from './cards/cards_api_provider';
import { MainPageProvider } from './main_page/main_page_api_provider';
import { MainPageRepository } from './main_page/main_page_repository';
import { ProfileProvider } from './profile/profile_api_provider';
import { ProfileRepository } from './profile/profile_repository';
import { RegistrationProvider } from './registration/registration_api_provider';
import { RegistrationRepository } from './registration/registration_repository';

/** Makes a fresh repository (with its own provider) for each state holder that asks. */
export interface Repositories {
  mainPage(): MainPageRepository;
  registration(): RegistrationRepository;
  cards(): CardsRepository;
  profile(): ProfileRepository;
}

export function createRepositories(api: Api, pendingAccount: PendingAccountStore): Repositories {
  return {
    mainPage: () => new MainPageRepository(new MainPageProvider(api)),
    registration: () => new RegistrationRepository(new RegistrationProvider(api, pendingAccount)),
    cards: () => new CardsRepository(new CardsProvider(api)),
    profile: () => new ProfileRepository(new ProfileProvider(api)),
  };
}
