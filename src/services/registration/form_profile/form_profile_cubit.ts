import type { Device } from '../../../platform/device/types';
import { Cubit } from '../../../core/cubit';
import { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type {
  NewClientRequest,
  ProfileUpdateRequest,
} from '../../../data/models/registration/account_requests';
import type { PickedFile } from '../../../platform/image_picker/types';
import { logFailure } from '../cubit/log_failure';
import { getDeviceInfo, type DeviceInfoMap, type Identification } from '../device_info';
import type { RegistrationRepositoryLike } from '../registration_repository';
import { FormProfileErrorState, FormProfileInitial, type FormProfileState } from './form_profile_state';

/** The backend's refusal of a phone that already has a client. */
export const phoneTakenCode = '1004';

/** The profile form's state holder: creation, change and deletion of the client, and the avatar. */
export class FormProfileCubit extends Cubit<FormProfileState> {
  // A creation whose answer was lost may have been carried out by the backend.
  private creationUnanswered = false;

  constructor(
    private readonly repository: RegistrationRepositoryLike,
    private readonly gather: (language: string) => Promise<Identification>,
    private readonly device: Device,
    /** The picture the backend holds for the client (Base64), or null when it cannot be read. */
    private readonly storedAvatar?: () => Promise<string | null>,
  ) {
    super(new FormProfileInitial());
  }

  /**
   * Also leads back from the error state to the initial one.
   */
  async getAll(): Promise<void> {
    this.emitSafe(new FormProfileInitial());
  }

  /**
   * Gathers the push token and the device values, then creates the client; no request when that fails.
   * When an earlier creation got no answer and this one is refused as "already registered", that earlier
   * one was carried out: the answer is then a login with the same phone and password, whose token goes on
   * as the creation's would have.
   */
  async createClient(request: NewClientRequest): Promise<SendSmsModel | null> {
    return this.guarded(async () => {
      const id = await this.gather(request.language);
      const answer = await this.repository.createClient(request, id);
      if (!answer) {
        this.creationUnanswered = true;
        return null;
      }
      if (answer.success !== true && this.creationUnanswered && answer.error?.code === phoneTakenCode) {
        console.log('createClient=already registered after a lost answer; logging in');
        return this.repository.authorize(request.phone, request.password, id.token, id.model, id.osVersion);
      }
      return answer;
    });
  }

  putClient(request: ProfileUpdateRequest): Promise<SendSmsModel | null> {
    return this.guarded(() => this.repository.putClient(request));
  }

  /**
   * Uploads the picture. Without an answer the backend may have stored it all the same: the picture it
   * holds is read, and when it is these very bytes the upload counts as done.
   */
  uploadAvatar(file: PickedFile): Promise<SendSmsModel | null> {
    return this.guarded(async () => {
      const answer = await this.repository.uploadAvatar(file);
      if (answer || !this.storedAvatar) return answer;
      const stored = await this.storedAvatar().catch(() => null);
      if (!stored || !sameBytes(stored, new Uint8Array(await file.blob.arrayBuffer()))) return null;
      console.log('uploadAvatar=stored although its answer was lost ');
      return new SendSmsModel('null', true, null);
    });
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

/** Whether Base64 text (line breaks allowed) decodes to exactly `bytes`; false when it is not Base64. */
export function sameBytes(base64: string, bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = atob(base64.replace(/\s+/g, ''));
  } catch {
    return false;
  }
  if (text.length !== bytes.length) return false;
  for (let i = 0; i < bytes.length; i++) if (text.charCodeAt(i) !== bytes[i]) return false;
  return true;
}
