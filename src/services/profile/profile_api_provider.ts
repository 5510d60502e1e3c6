import type { Api } from '../../core/api';
import { encodeQueryValue } from '../../core/query';
import { clientModelFromJson, type ClientModel } from '../../data/models/profile/client_model';
import { profileModelFromJson, type ProfileModel } from '../../data/models/profile/profile_model';

/** The two read-only profile endpoints. */
export class ProfileProvider {
  constructor(private readonly api: Api) {}

  async getClient(): Promise<ClientModel | null> {
    const result = await this.api.get(`${this.api.baseUrl}/client/Get`);
    if (!result.isSuccess) return null;
    return clientModelFromJson(result.body, 'getClient=');
  }

  /** One page of the history. Take is the page's end position, not its length (the profile page pages so). */
  async getTransactions(take: string | number, skip: string | number): Promise<ProfileModel | null> {
    const query = `Skip=${encodeQueryValue(skip)}&Take=${encodeQueryValue(take)}`;
    const result = await this.api.get(`${this.api.baseUrl}/client/GetTransactions?${query}`);
    console.log(`RRgetTransactions=Skip=${skip}=Take=${take}=${result.body}`);
    if (!result.isSuccess) return null;
    return profileModelFromJson(result.body, 'getTransactions=');
  }
}
