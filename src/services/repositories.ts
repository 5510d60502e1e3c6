import type { Api } from '../data/api';
import type { ChargePointFeed } from './main_page/charge_points/feed_client';
import type { KeptData } from '../platform/kept_data/types';
import { CardsRepository, type CardsRepositoryLike } from './cards/card_repository';
import { CardsProvider } from './cards/cards_api_provider';
import { MainPageProvider } from './main_page/main_page_api_provider';
import { MainPageRepository, type MainPageRepositoryLike } from './main_page/main_page_repository';
import { ProfileProvider } from './profile/profile_api_provider';
import { ProfileRepository, type ProfileRepositoryLike } from './profile/profile_repository';
import { RegistrationProvider } from './registration/registration_api_provider';
import {
  RegistrationRepository,
  type RegistrationRepositoryLike,
} from './registration/registration_repository';

/**
 * Makes a fresh repository for each state holder that asks. The charge network's provider is one for all:
 * it holds the last list read, so whoever asks for it again (the search beside the map) gets a "not
 * modified" rather than the whole list again.
 */
export interface Repositories {
  mainPage(): MainPageRepositoryLike;
  registration(): RegistrationRepositoryLike;
  cards(): CardsRepositoryLike;
  profile(): ProfileRepositoryLike;
}

export function createRepositories(
  api: Api,
  /** Where the last charge point list and client answer are kept for a start without network. */
  kept: KeptData | null = null,
  /** Where the charge point answers are read; without it they are read on the page. */
  chargePointFeed: (() => ChargePointFeed) | null = null,
): Repositories {
  let mainPage: MainPageProvider | null = null;
  return {
    mainPage: () =>
      new MainPageRepository((mainPage ??= new MainPageProvider(api, kept, Date.now, chargePointFeed))),
    registration: () => new RegistrationRepository(new RegistrationProvider(api)),
    cards: () => new CardsRepository(new CardsProvider(api)),
    profile: () => new ProfileRepository(new ProfileProvider(api, kept)),
  };
}
