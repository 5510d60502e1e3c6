/*
 * Checks how the profile cubit settles an avatar upload that got no answer: the picture the
 * backend holds is compared byte for byte with the one sent. A helper builds the cubit around a
 * fixed upload answer and a supplied reader of the held picture, so a case varies only those two.
 * The last test calls the comparison directly with text that cannot be decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../../../platform/device/fake';
import { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { RegistrationRepositoryLike } from '../registration_repository';
import { FormProfileCubit, sameBytes } from './form_profile_cubit';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]);
const file = { path: '/pictures/me.jpg', blob: new Blob([bytes], { type: 'image/jpeg' }) };
/**
 * One character per byte: codes up to 255 are within what btoa accepts, and sameBytes gets the
 * same numbers back through atob and charCodeAt.
 */
const asBase64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

/**
 * The cast is needed because only uploadAvatar is stubbed; the device values and the gathering
 * function are filled in for the constructor and play no part in an upload.
 */
function cubit(upload: SendSmsModel | null, stored: () => Promise<string | null>) {
  const repo = { uploadAvatar: vi.fn(async () => upload) } as unknown as RegistrationRepositoryLike;
  const read = vi.fn(stored);
  const c = new FormProfileCubit(
    repo,
    async () => ({ token: '', model: '', osVersion: '' }) as never,
    fakeDevice(),
    read,
  );
  return { c, read };
}

describe('avatar upload whose answer was lost', () => {
  // The eight bytes make twelve Base64 characters, so the second row carries three line breaks,
  // which sameBytes strips before decoding. The third row holds seven bytes against eight and
  // fails on length alone.
  it.each<[string, () => Promise<string | null>, boolean]>([
    ['the backend holds these bytes', async () => asBase64(bytes), true],
    ['the same bytes on lines of Base64', async () => asBase64(bytes).replace(/(.{4})/g, '$1\n'), true],
    ['another picture', async () => asBase64(bytes.subarray(1)), false],
    ['no picture', async () => '', false],
    ['the client cannot be read', async () => null, false],
    ['reading the client fails', () => Promise.reject(new Error('offline')), false],
  ])('%s: counted as done %s', async (_name, stored, done) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await cubit(null, stored).c.uploadAvatar(file);
    // A missing answer folds to null here, while a model with success false would stay false and
    // fail the case: an unconfirmed upload must yield no answer, not a refusal.
    expect(answer?.success ?? null).toBe(done ? true : null);
  });

  it('an answer is taken as it is, without reading the picture held', async () => {
    // A refusal is still an answer. The held picture equals the sent one here, so reading it would
    // have turned the refusal into a success.
    const refused = new SendSmsModel('null', false, null);
    const { c, read } = cubit(refused, async () => asBase64(bytes));
    expect(await c.uploadAvatar(file)).toBe(refused);
    expect(read).not.toHaveBeenCalled();
  });

  it('text that is not Base64 matches nothing', () => {
    // atob throws on "%", and sameBytes turns that into false instead of passing the error on.
    expect(sameBytes('%%%', bytes)).toBe(false);
  });
});
