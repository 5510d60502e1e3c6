import type { ClientModel } from '../../data/models/profile/client_model';
import type { ProfileModel } from '../../data/models/profile/profile_model';
import type { ProfileProvider } from './profile_api_provider';

/** Forwards both profile operations unchanged to its provider. */
export class ProfileRepository {
  constructor(private readonly provider: ProfileProvider) {}

  getClient(): Promise<ClientModel | null> {
    return this.provider.getClient();
  }

  keptClient(): Promise<{ model: ClientModel; savedAt: number } | null> {
    return this.provider.keptClient();
  }

  keptHistory(): Promise<{ model: ProfileModel; savedAt: number } | null> {
    return this.provider.keptHistory();
  }

  getTransactions(take: string | number, skip: string | number): Promise<ProfileModel | null> {
    return this.provider.getTransactions(take, skip);
  }
}

/** What the state holders use of the repository; fakes implement it. */
export type ProfileRepositoryLike = Pick<ProfileRepository, keyof ProfileRepository>;
