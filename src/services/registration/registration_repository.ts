/*
 * Hands each account and SMS call on to the one provider given at construction, so state holders
 * depend on this thin layer and not on URLs or JSON. It keeps no state and returns the provider's
 * own promise, so a null made there, for no answer or an undecodable one, reaches the caller
 * unchanged.
 */
import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import type {
  NewClientRequest,
  PasswordChangeRequest,
  ProfileUpdateRequest,
} from '../../data/models/registration/account_requests';
import type { Identification } from './device_info';
import type { PickedFile } from '../../platform/image_picker/types';
import type { RegistrationProvider } from './registration_api_provider';

/** Forwards to the provider; `sendSms` is the provider's `sendSmsCode`. */
export class RegistrationRepository {
  /**
   * Being private, this field is not part of `keyof`, so a plain object can meet the `Pick` type
   * below.
   */
  constructor(private readonly provider: RegistrationProvider) {}

  authorize(
    phone: string,
    password: string,
    deviceId: string,
    model: string,
    appVersion: string,
  ): Promise<SendSmsModel | null> {
    return this.provider.authorize(phone, password, deviceId, model, appVersion);
  }

  /**
   * Takes the phone without the country code: the provider puts 998 in front. The answer's `data`
   * is the `actionId` that `checkSms` needs.
   */
  sendSms(phone: string): Promise<SendSmsModel | null> {
    return this.provider.sendSmsCode(phone);
  }

  checkSms(actionId: string, code: string): Promise<SendSmsModel | null> {
    return this.provider.checkSms(actionId, code);
  }

  /**
   * Null differs from false here, so callers must not test for a falsy value.
   */
  putPassword(request: PasswordChangeRequest): Promise<boolean | null> {
    return this.provider.putPassword(request);
  }

  createClient(request: NewClientRequest, device: Identification): Promise<SendSmsModel | null> {
    return this.provider.createClient(request, device);
  }

  putClient(request: ProfileUpdateRequest): Promise<SendSmsModel | null> {
    return this.provider.putClient(request);
  }

  uploadAvatar(file: PickedFile): Promise<SendSmsModel | null> {
    return this.provider.uploadAvatar(file);
  }

  removeClient(): Promise<SendSmsModel | null> {
    return this.provider.removeClient();
  }
}

/** What the state holders use of the repository; fakes implement it. */
export type RegistrationRepositoryLike = Pick<RegistrationRepository, keyof RegistrationRepository>;
