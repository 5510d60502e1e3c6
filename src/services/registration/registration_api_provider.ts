import { clipForLog } from '../../utils/log_text';
import type { Api, HttpResult } from '../../data/api';
import { encodeQueryValue } from '../../core/query';
import { sendSmsModelFromJson, type SendSmsModel } from '../../data/models/registration/send_sms_model';
import type { PickedFile } from '../../platform/image_picker/types';
import type {
  NewClientRequest,
  PasswordChangeRequest,
  ProfileUpdateRequest,
} from '../../data/models/registration/account_requests';
import type { Identification } from './device_info';

/** The country code every phone number is sent with: the pages hold only the nine subscriber digits. */
const countryCode = '998';

function decodeAnswer(result: HttpResult, tag: string | null): SendSmsModel | null {
  if (!result.isSuccess) return null;
  try {
    return sendSmsModelFromJson(result.body);
  } catch (e) {
    // The error names the broken member, never the body, which may hold the bearer token.
    if (tag !== null) console.log(tag + String(e) + '==' + (e instanceof Error ? (e.stack ?? '') : ''));
    return null;
  }
}

/**
 * The account and SMS endpoints. Never throws: no answer or an undecodable one is null. Nothing that
 * carries a token, a password or a code is ever written to the console.
 */
export class RegistrationProvider {
  constructor(private readonly api: Api) {}

  async authorize(
    phone: string,
    password: string,
    deviceId: string,
    model: string,
    appVersion: string,
  ): Promise<SendSmsModel | null> {
    const body = JSON.stringify({
      phone: countryCode + phone,
      password,
      DeviceId: deviceId,
      Model: model,
      AppVersion: appVersion,
      Type: '2',
    });
    const result = await this.api.post(this.api.baseUrl + '/client/Authorize', body, {
      auhtorization: false,
      notIncludeContent: true,
    });
    return decodeAnswer(result, 'sendSmsCodeError=');
  }

  /** The answer's `data` is the action identifier of the SMS. */
  async sendSmsCode(phone: string): Promise<SendSmsModel | null> {
    const url = this.api.baseUrl + '/Sms/SendComfirmCode?phone=' + countryCode + encodeQueryValue(phone);
    return decodeAnswer(await this.api.get(url, { headerss: false }), 'sendSmsCodeError=');
  }

  async checkSms(actionId: string, code: string): Promise<SendSmsModel | null> {
    const url =
      this.api.baseUrl +
      '/Sms/CheckComfirmCode?actionId=' +
      encodeQueryValue(actionId) +
      '&comfirmCode=' +
      encodeQueryValue(code);
    return decodeAnswer(await this.api.get(url, { headerss: false }), null);
  }

  /** Writes the new password: true for the answer text "true", false for "false", else null (no answer). */
  async putPassword(request: PasswordChangeRequest): Promise<boolean | null> {
    const url =
      this.api.baseUrl +
      '/client/ChangePassword?phone=' +
      countryCode +
      encodeQueryValue(request.phone) +
      '&password=' +
      encodeQueryValue(request.password);
    const result = await this.api.put(url, '', { auhtorization: false });
    if (!result.isSuccess) return null;
    return result.body === 'true' ? true : result.body === 'false' ? false : null;
  }

  /** The answer's `data` is the new client's bearer token. */
  async createClient(request: NewClientRequest, device: Identification): Promise<SendSmsModel | null> {
    const body = JSON.stringify({
      phone: countryCode + request.phone,
      password: request.password,
      name: request.name,
      language: request.language,
      DeviceId: device.token,
      Model: device.model,
      AppVersion: device.osVersion,
      Type: '2',
    });
    const result = await this.api.post(this.api.baseUrl + '/client/Post', body, {
      auhtorization: false,
      notIncludeContent: true,
    });
    return decodeAnswer(result, 'createClient=');
  }

  async putClient(request: ProfileUpdateRequest): Promise<SendSmsModel | null> {
    const body = JSON.stringify({ name: request.name, language: request.language });
    const result = await this.api.put(this.api.baseUrl + '/client/Put', body);
    console.log('putClient=' + clipForLog(result.body) + ' ');
    return decodeAnswer(result, 'createClient=');
  }

  async uploadAvatar(file: PickedFile): Promise<SendSmsModel | null> {
    const result = await this.api.postDioAvatar(this.api.baseUrl + '/client/UploadAvatar', file);
    console.log('uploadAvatar=' + clipForLog(result.body) + ' ');
    return decodeAnswer(result, 'createClient=');
  }

  async removeClient(): Promise<SendSmsModel | null> {
    const result = await this.api.delete(this.api.baseUrl + '/client/Delete');
    console.log('removeClient=' + clipForLog(result.body) + ' ');
    return decodeAnswer(result, 'createClient=');
  }
}
