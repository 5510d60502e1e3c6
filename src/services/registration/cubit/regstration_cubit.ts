import type { Device } from '../../../platform/device/types';
import { Cubit } from '../../../core/cubit';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { logFailure } from './log_failure';
import { getDeviceInfo, type DeviceInfoMap, type Identification } from '../device_info';
import type { RegistrationRepositoryLike } from '../registration_repository';
import {
  RegistrationErrorState,
  RegistrationInitial,
  StatusRegister,
  type RegistrationState,
} from './registration_state';

/** The login page's state holder: mode, password visibility, login and SMS requests. */
export class RegistrationCubit extends Cubit<RegistrationState> {
  constructor(
    private readonly repository: RegistrationRepositoryLike,
    private readonly gather: (language: string) => Promise<Identification>,
    private readonly device: Device,
  ) {
    super(new RegistrationInitial(StatusRegister.register, false));
  }

  async getAll(): Promise<void> {
    this.emitSafe(new RegistrationInitial(StatusRegister.register, false));
  }

  async changeToRegistr(status: StatusRegister, passwordVisible: boolean): Promise<void> {
    this.emitSafe(new RegistrationInitial(status, passwordVisible));
  }

  /** There is no way back to a hidden password. */
  async changeToPasswordVisible(status: StatusRegister): Promise<void> {
    this.emitSafe(new RegistrationInitial(status, true));
  }

  async sendSmsCode(phone: string): Promise<SendSmsModel | null> {
    try {
      return await this.repository.sendSms(phone);
    } catch {
      this.fail();
      return null;
    }
  }

  /** Gathers the push token and the device values, then logs in; no request when the gathering fails. */
  async authorize(phone: string, password: string, language: string): Promise<SendSmsModel | null> {
    try {
      const id = await this.gather(language);
      return await this.repository.authorize(phone, password, id.token, id.model, id.osVersion);
    } catch (e) {
      logFailure(e);
      this.fail();
      return null;
    }
  }

  async getDeviceInfo(): Promise<DeviceInfoMap | null> {
    try {
      return await getDeviceInfo(this.device);
    } catch {
      this.fail();
      return null;
    }
  }

  private fail(): void {
    this.emitSafe(new RegistrationErrorState());
  }

  // The page may be gone by the time an answer arrives.
  private emitSafe(state: RegistrationState): void {
    if (!this.isClosed) this.emit(state);
  }
}
