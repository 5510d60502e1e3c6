import { Cubit } from '../../../core/cubit';
import type { ClientModel } from '../../../data/models/profile/client_model';
import type { ProfileModel } from '../../../data/models/profile/profile_model';
import { asset } from '../../../utils/assets';
import type { CurrentClientStore } from '../../registration/form_profile/current_client';
import type { ProfileRepositoryLike } from '../profile_repository';
import { avatarAddress } from './avatar_image';
import { ProfileInitial, ProfileLoaded, type ProfileState } from './profile_state';

/** The profile page's state holder: the client, the contract and the history, paged by scroll ends. */
export class ProfileCubit extends Cubit<ProfileState> {
  /** Pages asked for so far after the first one. */
  private page = 0;
  readonly pageSize = 10;
  /** The history, grown by paging: each page makes a new record, the published one is never changed. */
  private history: ProfileModel | null = null;
  private client: ClientModel | null = null;
  /** Set when what is shown was kept on the device (no answer), to its time. */
  private keptAt: number | null = null;
  private loadFailed = false;

  /** Page requests overlap, but their answers are taken one after the other, in the order they were asked. */
  private appendQueue: Promise<void> = Promise.resolve();
  /** Bumped when a page fails: answers of later pages already under way are then dropped and asked again. */
  private generation = 0;
  private pending = 0;

  constructor(
    private readonly repository: ProfileRepositoryLike,
    private readonly currentClient: CurrentClientStore,
  ) {
    super(new ProfileInitial());
  }

  /**
   * Loads the first page of the history and the client. Without an answer each falls back to the one kept
   * on the device (marked with the older time); what is neither answered nor kept is a failed load.
   */
  async getProfile(): Promise<void> {
    this.publish(new ProfileInitial());
    let history = await this.repository.getTransactions(String(this.pageSize), '0');
    let client = await this.repository.getClient();
    const keptTimes: number[] = [];
    if (history === null) {
      const kept = await this.repository.keptHistory().catch(() => null);
      if (kept) {
        history = kept.model;
        keptTimes.push(kept.savedAt);
      }
    }
    if (client === null) {
      const kept = await this.repository.keptClient().catch(() => null);
      if (kept) {
        client = kept.model;
        keptTimes.push(kept.savedAt);
      }
    }
    this.keptAt = keptTimes.length ? Math.min(...keptTimes) : null;
    this.loadFailed = history?.success !== true || client?.success !== true;
    // A reload starts the paging again; answers of pages asked before it are dropped.
    this.page = 0;
    this.generation++;
    this.history = history;
    this.client = client;
    if (client?.success === true) {
      this.currentClient.setCurrentClientName(client.data?.name ?? '');
      const avatar = client.data?.avatar ?? '';
      const address = avatar === '' ? asset('assets/icons/profile_icon.png') : avatarAddress(avatar);
      // A picture that cannot be read leaves the one shown so far.
      if (address === null) console.log('avatarUnreadable=' + avatar.length);
      else this.currentClient.setCurrentAvatar(address);
    }
    this.publishLoaded();
  }

  /** Called at the end of every scroll gesture in the history list: asks for the next page, if any is left. */
  async getPagination(): Promise<void> {
    const total = this.history?.data?.transactions.totalCount ?? 0;
    // Counted from the end of the pages asked so far: with 25 in all, the pages 10–20 and 20–30 are asked and
    // nothing after them; with 10 in all nothing beyond the first page.
    if ((this.page + 1) * this.pageSize >= total) return;
    this.pending++;
    this.publishLoaded();
    this.page++;
    const n = this.page;
    const generation = this.generation;
    const request = this.repository
      .getTransactions(String(this.pageSize * n + this.pageSize), String(this.pageSize * n))
      .catch(() => null);
    const turn = this.appendQueue.then(async () => {
      const answer = await request;
      if (generation !== this.generation) return;
      const page = answer?.data?.transactions;
      const stored = this.history?.data;
      if (!this.history || !page || !stored) {
        // Pages after a failed one must not close up the gap: the failed page is asked again next time.
        this.generation++;
        this.page = n - 1;
        return;
      }
      const storedTotal = stored.transactions.totalCount ?? 0;
      this.history = this.history.withTransactions(
        page.copyWith(storedTotal, [...stored.transactions.value, ...page.value]),
      );
    });
    this.appendQueue = turn;
    await turn;
    this.pending--;
    if (this.history?.success === true) this.publishLoaded();
  }

  /** A page request is under way. */
  get pageLoading(): boolean {
    return this.pending > 0;
  }

  /** Redraws with what is stored: the profile form calls it after a change of name or picture. */
  justUpdate(): void {
    this.publishLoaded();
  }

  private publishLoaded(): void {
    this.publish(
      new ProfileLoaded(this.history, this.client, this.pending > 0, this.keptAt, this.loadFailed),
    );
  }

  // Answers that arrive after the page has gone are dropped.
  private publish(state: ProfileState): void {
    if (!this.isClosed) this.emit(state);
  }
}
