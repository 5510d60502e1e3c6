/*
 * Runs the account operations behind the profile form and hands their results straight to the
 * caller; states are emitted only for a reset or a failure. Each operation passes through one
 * wrapper that logs a thrown error, emits the error state and answers null. A null without the
 * error state therefore came from the repository itself.
 */
import type { Device } from '../../../platform/device/types';
import { Cubit } from '../../../core/cubit';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { PickedFile } from '../../../platform/image_picker/types';
import { logFailure } from '../cubit/log_failure';
import { getDeviceInfo, type DeviceInfoMap, type Identification } from '../device_info';
import type { RegistrationRepositoryLike } from '../registration_repository';
import { FormProfileErrorState, FormProfileInitial, type FormProfileState } from './form_profile_state';

/** The profile form's state holder: creation, change and deletion of the client, and the avatar. */
export class FormProfileCubit extends Cubit<FormProfileState> {
  constructor(
    private readonly repository: RegistrationRepositoryLike,
    private readonly gather: (language: string) => Promise<Identification>,
    private readonly device: Device,
  ) {
    super(new FormProfileInitial());
  }

  /**
   * Also leads back from the error state to the initial one.
   */
  async getAll(): Promise<void> {
    this.emitSafe(new FormProfileInitial());
  }

  /** Gathers the push token and the device values, then creates the client; no request when that fails. */
  async createClient(
    phone: string,
    password: string,
    name: string,
    language: string,
  ): Promise<SendSmsModel | null> {
    return this.guarded(async () => {
      const id = await this.gather(language);
      // Returned without await, yet a rejection is still caught, because guarded awaits the
      // promise of this function.
      return this.repository.createClient(phone, password, name, language, id.token, id.model, id.osVersion);
    });
  }

  putClient(name: string, language: string): Promise<SendSmsModel | null> {
    return this.guarded(() => this.repository.putClient(name, language));
  }

  uploadAvatar(file: PickedFile): Promise<SendSmsModel | null> {
    return this.guarded(() => this.repository.uploadAvatar(file));
  }

  removeClient(): Promise<SendSmsModel | null> {
    return this.guarded(() => this.repository.removeClient());
  }

  getDeviceInfo(): Promise<DeviceInfoMap | null> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return this.guarded(() => getDeviceInfo(this.device));
  }

  private async guarded<T>(run: () => Promise<T>): Promise<T | null> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await run();
    } catch (e) {
      logFailure(e);
      this.emitSafe(new FormProfileErrorState());
      return null;
    }
  }

  private emitSafe(state: FormProfileState): void {
    // An operation may finish after the page has closed: its result is still returned, only the
    // state is dropped.
    if (!this.isClosed) this.emit(state);
  }
}
