// Test helpers of the account pages: answers and a repository that records its calls.
import { SendSmsError, SendSmsMessage, SendSmsModel } from '../../data/models/registration/send_sms_model';
import type {
  NewClientRequest,
  PasswordChangeRequest,
  ProfileUpdateRequest,
} from '../../data/models/registration/account_requests';
import type { Identification } from '../../services/registration/device_info';
import type { PickedFile } from '../../platform/image_picker/types';
import type { RegistrationRepositoryLike } from '../../services/registration/registration_repository';

/** A backend answer; a refusal carries `ru` as its Russian message unless `ru` is null (no error record). */
export function answer(success: boolean, data = 'null', ru: string | null = 'Отказ'): SendSmsModel {
  const error =
    success || ru === null ? null : new SendSmsError('E1', new SendSmsMessage('Rad', ru, 'Refused'), null);
  return new SendSmsModel(data, success, error);
}

/** A refusal with the backend's own error code. */
export function refusal(code: string, ru: string): SendSmsModel {
  return new SendSmsModel(
    'null',
    false,
    new SendSmsError(code, new SendSmsMessage('Rad', ru, 'Refused'), null),
  );
}

type Answer = SendSmsModel | null | Error;

/** Each operation answers the next queued value (an Error is thrown); an empty queue answers null. */
export class FakeRegistrationRepository implements RegistrationRepositoryLike {
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly queue: Record<string, (Answer | boolean)[]> = {};

  answers(op: string, ...values: (Answer | boolean)[]): this {
    (this.queue[op] ??= []).push(...values);
    return this;
  }

  private next<T>(op: string, args: unknown[]): Promise<T> {
    this.calls.push({ op, args });
    const v = this.queue[op]?.shift() ?? null;
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v as T);
  }

  authorize(...args: [string, string, string, string, string]) {
    return this.next<SendSmsModel | null>('authorize', args);
  }
  sendSms(phone: string) {
    return this.next<SendSmsModel | null>('sendSms', [phone]);
  }
  checkSms(actionId: string, code: string) {
    return this.next<SendSmsModel | null>('checkSms', [actionId, code]);
  }
  putPassword(request: PasswordChangeRequest) {
    return this.next<boolean | null>('putPassword', [request]);
  }
  createClient(request: NewClientRequest, device: Identification) {
    return this.next<SendSmsModel | null>('createClient', [request, device]);
  }
  putClient(request: ProfileUpdateRequest) {
    return this.next<SendSmsModel | null>('putClient', [request]);
  }
  uploadAvatar(file: PickedFile) {
    return this.next<SendSmsModel | null>('uploadAvatar', [file]);
  }
  removeClient() {
    return this.next<SendSmsModel | null>('removeClient', []);
  }
}

/** Identification without the notification set-up's wait. */
export const quickIdentification = async () => ({ token: 'push-token', model: 'Pixel', osVersion: '14' });
