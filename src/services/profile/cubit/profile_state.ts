import type { ClientModel } from '../../../data/models/profile/client_model';
import type { ProfileModel } from '../../../data/models/profile/profile_model';

export abstract class ProfileState {}

/** Loading; also the start state. */
export class ProfileInitial extends ProfileState {}

export class ProfileLoaded extends ProfileState {
  constructor(
    /** The history loaded so far; none when its request failed. */
    readonly profileModel: ProfileModel | null,
    readonly clientModel: ClientModel | null,
    /** True while a further page of the history is being fetched. */
    readonly loadingMore: boolean,
    /** The client or the history comes from the answer kept on the device, of this time: no network. */
    readonly keptAt: number | null = null,
    /** The client or the history could not be loaded and nothing was kept: not the same as "none". */
    readonly loadFailed = false,
  ) {
    super();
  }
}
