/*
 * Builds mock repositories for tests out of a table of default operations that answer null. Each
 * factory hands its table and the test's overrides to one helper, which wraps the chosen function
 * for every key in a vi.fn, so a test can both steer an answer and look at the calls made. Nothing
 * is shared between calls: asking a factory twice gives two objects with separate call records.
 */
import { vi, type Mock } from 'vitest';
import type { CardsRepositoryLike } from '../services/cards/card_repository';
import type { MainPageRepositoryLike } from '../services/main_page/main_page_repository';
import type { ProfileRepositoryLike } from '../services/profile/profile_repository';
import type { RegistrationRepositoryLike } from '../services/registration/registration_repository';

// In-memory repositories: every operation is a mock that answers none until a test says otherwise; a test
// may hand in its own implementations.

type Procedure = (...args: never[]) => unknown;
/**
 * Keeps each operation's own signature on its mock, so a test's canned answers are type-checked; a
 * member that is not a function becomes never.
 */
type Mocks<T> = { [K in keyof T]: T[K] extends Procedure ? Mock<T[K]> : never };

/**
 * The keys come from the defaults alone, so an override for an operation missing there would be
 * dropped, and an override of undefined falls back to the default.
 */
function mocks<T extends { [K in keyof T]: Procedure }>(defaults: T, overrides: Partial<T>): Mocks<T> {
  const out = {} as Record<keyof T, unknown>;
  // With overrides { start: f }, start becomes vi.fn(f) while stop keeps its null answer; both
  // record their calls.
  for (const key of Object.keys(defaults) as (keyof T)[]) out[key] = vi.fn(overrides[key] ?? defaults[key]);
  return out as Mocks<T>;
}

export function fakeMainPageRepository(overrides: Partial<MainPageRepositoryLike> = {}) {
  return mocks<MainPageRepositoryLike>(
    {
      chargePoint: async () => null,
      connectorList: async () => null,
      getSessions: async () => null,
      getInfo: async () => null,
      allowStart: async () => null,
      start: async () => null,
      stop: async () => null,
      keptChargePoints: async () => null,
    },
    overrides,
  );
}

export function fakeRegistrationRepository(overrides: Partial<RegistrationRepositoryLike> = {}) {
  return mocks<RegistrationRepositoryLike>(
    {
      authorize: async () => null,
      sendSms: async () => null,
      checkSms: async () => null,
      putPassword: async () => null,
      createClient: async () => null,
      putClient: async () => null,
      uploadAvatar: async () => null,
      removeClient: async () => null,
    },
    overrides,
  );
}

export function fakeCardsRepository(overrides: Partial<CardsRepositoryLike> = {}) {
  return mocks<CardsRepositoryLike>(
    {
      getCards: async () => null,
      createCard: async () => null,
      updateCard: async () => null,
      removeCard: async () => null,
      confirmCard: async () => null,
    },
    overrides,
  );
}

export function fakeProfileRepository(overrides: Partial<ProfileRepositoryLike> = {}) {
  return mocks<ProfileRepositoryLike>(
    {
      getClient: async () => null,
      getTransactions: async () => null,
      keptClient: async () => null,
      keptHistory: async () => null,
    },
    overrides,
  );
}
