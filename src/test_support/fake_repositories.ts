import { vi } from 'vitest';
import type { CardsRepositoryLike } from '../services/cards/card_repository';
import type { MainPageRepositoryLike } from '../services/main_page/main_page_repository';
import type { ProfileRepositoryLike } from '../services/profile/profile_repository';
import type { RegistrationRepositoryLike } from '../services/registration/registration_repository';

// In-memory repositories: every operation is a mock that answers none until a test says otherwise.

export function fakeMainPageRepository(overrides: Partial<MainPageRepositoryLike> = {}) {
  return {
    chargePoint: vi.fn<MainPageRepositoryLike['chargePoint']>(async () => null),
    connectorList: vi.fn<MainPageRepositoryLike['connectorList']>(async () => null),
    getSessions: vi.fn<MainPageRepositoryLike['getSessions']>(async () => null),
    getInfo: vi.fn<MainPageRepositoryLike['getInfo']>(async () => null),
    allowStart: vi.fn<MainPageRepositoryLike['allowStart']>(async () => null),
    start: vi.fn<MainPageRepositoryLike['start']>(async () => null),
    stop: vi.fn<MainPageRepositoryLike['stop']>(async () => null),
    ...overrides,
  } satisfies MainPageRepositoryLike;
}

export function fakeRegistrationRepository(overrides: Partial<RegistrationRepositoryLike> = {}) {
  return {
    authorize: vi.fn<RegistrationRepositoryLike['authorize']>(async () => null),
    sendSms: vi.fn<RegistrationRepositoryLike['sendSms']>(async () => null),
    checkSms: vi.fn<RegistrationRepositoryLike['checkSms']>(async () => null),
    putPassword: vi.fn<RegistrationRepositoryLike['putPassword']>(async () => null),
    createClient: vi.fn<RegistrationRepositoryLike['createClient']>(async () => null),
    putClient: vi.fn<RegistrationRepositoryLike['putClient']>(async () => null),
    uploadAvatar: vi.fn<RegistrationRepositoryLike['uploadAvatar']>(async () => null),
    removeClient: vi.fn<RegistrationRepositoryLike['removeClient']>(async () => null),
    ...overrides,
  } satisfies RegistrationRepositoryLike;
}

export function fakeCardsRepository(overrides: Partial<CardsRepositoryLike> = {}) {
  return {
    getCards: vi.fn<CardsRepositoryLike['getCards']>(async () => null),
    createCard: vi.fn<CardsRepositoryLike['createCard']>(async () => null),
    updateCard: vi.fn<CardsRepositoryLike['updateCard']>(async () => null),
    removeCard: vi.fn<CardsRepositoryLike['removeCard']>(async () => null),
    confirmCard: vi.fn<CardsRepositoryLike['confirmCard']>(async () => null),
    ...overrides,
  } satisfies CardsRepositoryLike;
}

export function fakeProfileRepository(overrides: Partial<ProfileRepositoryLike> = {}) {
  return {
    getClient: vi.fn<ProfileRepositoryLike['getClient']>(async () => null),
    getTransactions: vi.fn<ProfileRepositoryLike['getTransactions']>(async () => null),
    ...overrides,
  } satisfies ProfileRepositoryLike;
}
