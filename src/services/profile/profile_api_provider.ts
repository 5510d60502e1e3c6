import { clipForLog } from '../../utils/log_text';
import type { Api } from '../../data/api';
import type { KeptData } from '../../platform/kept_data/types';
import { encodeQueryValue } from '../../core/query';
import { clientModelFromJson, type ClientModel } from '../../data/models/profile/client_model';
import { profileModelFromJson, type ProfileModel } from '../../data/models/profile/profile_model';

/** The two read-only profile endpoints. */
export class ProfileProvider {
  constructor(
    private readonly api: Api,
    /** Where the client's last answer is kept for a start without network; none keeps nothing. */
    private readonly kept: KeptData | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  async getClient(): Promise<ClientModel | null> {
    const result = await this.api.get(`${this.api.baseUrl}/client/Get`);
    if (!result.isSuccess) return null;
    const model = clientModelFromJson(result.body, 'getClient=');
    // The answer holds no secret (name, phone, balance, picture), only what the profile page shows.
    if (model?.success === true) void this.kept?.write('client', { text: result.body, savedAt: this.now() });
    return model;
  }

  /** The client's answer kept from the last good one, with its time; null when none. */
  async keptClient(): Promise<{ model: ClientModel; savedAt: number } | null> {
    const entry = await this.kept?.read('client');
    if (!entry) return null;
    const model = clientModelFromJson(entry.text, 'keptClientError=');
    return model ? { model, savedAt: entry.savedAt } : null;
  }

  /**
   * One page of the history. Take is the page's end position, not its length (the profile page pages so).
   * The first page is kept for a start without network.
   */
  async getTransactions(take: string | number, skip: string | number): Promise<ProfileModel | null> {
    const query = `Skip=${encodeQueryValue(skip)}&Take=${encodeQueryValue(take)}`;
    const result = await this.api.get(`${this.api.baseUrl}/client/GetTransactions?${query}`);
    console.log(`RRgetTransactions=Skip=${skip}=Take=${take}=${clipForLog(result.body)}`);
    if (!result.isSuccess) return null;
    const model = profileModelFromJson(result.body, 'getTransactions=');
    if (model?.success === true && String(skip) === '0')
      void this.kept?.write('history', { text: result.body, savedAt: this.now() });
    return model;
  }

  /** The first history page kept from the last good answer, with its time; null when none. */
  async keptHistory(): Promise<{ model: ProfileModel; savedAt: number } | null> {
    const entry = await this.kept?.read('history');
    if (!entry) return null;
    const model = profileModelFromJson(entry.text, 'keptHistoryError=');
    return model ? { model, savedAt: entry.savedAt } : null;
  }
}
