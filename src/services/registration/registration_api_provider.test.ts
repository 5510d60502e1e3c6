// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBackend, type RecordedAnswer } from '../../test_support/recording_backend';
import { RegistrationProvider } from './registration_api_provider';
import { RegistrationRepository } from './registration_repository';

// Secrets that must never reach the console.
const bearer = 'bearer-9f8e7d6c';
const pushToken = 'push-5a4b3c2d';
/**
 * The "$" characters become "%24" in a query, so the typed and the encoded form differ and the
 * final check has to look for both.
 */
const password = 'Pa$$-w0rd-7q';
const code = '482915';

const backend = recordingBackend(bearer, () => ({ status: 200, body: '{"success":true,"data":"x"}' }));
let log: ReturnType<typeof vi.spyOn>;
/**
 * Never emptied between tests, so it gathers the console output of the whole run for the check in
 * afterAll.
 */
const lines: string[] = [];

afterAll(() => {
  // Every line any test wrote, against every secret the tests used.
  for (const secret of [bearer, pushToken, password, code, encodeURIComponent(password)])
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
});

beforeEach(() => {
  // The arguments are joined into one string, so a secret passed to console.log as a separate
  // argument is found too. The mock also keeps these lines out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});

/**
 * Reads the spy at the moment of the call, so it must come after the request whose lines are
 * wanted.
 */
const logged = (): string[] => log.mock.calls.map((c: unknown[]) => c.join(' '));
const avatar = {
  path: '/data/user/0/cache/image_picker/pic 1.jpg',
  blob: new Blob([new Uint8Array([1, 2, 3])]),
};

describe('account requests', () => {
  // The real repository over the real provider, with only the backend replaced: a row covers the
  // whole way from the arguments to the request.
  const repo = () => new RegistrationRepository(new RegistrationProvider(backend.api));

  // Each row gives the call, then the expected method, address, body, whether a JSON content type
  // is sent and whether the bearer is. Callers pass nine phone digits and the request carries them
  // with 998 in front. Bodies are compared as text, so the order of their keys counts as well.
  // putPassword announces JSON although its values travel in the query and its body is empty.
  it.each<
    [string, (r: RegistrationRepository) => Promise<unknown>, string, string, string, boolean, boolean]
  >([
    [
      'authorize',
      (r) => r.authorize('901234567', password, pushToken, 'Pixel 7', '14'),
      'POST',
      '/api/client/Authorize',
      `{"phone":"998901234567","password":"${password}","DeviceId":"${pushToken}","Model":"Pixel 7","AppVersion":"14","Type":"2"}`,
      true,
      false,
    ],
    [
      'sendSms',
      (r) => r.sendSms('901234567'),
      'GET',
      '/api/Sms/SendComfirmCode?phone=998901234567',
      '',
      false,
      false,
    ],
    [
      'checkSms',
      (r) => r.checkSms('act-77', code),
      'GET',
      `/api/Sms/CheckComfirmCode?actionId=act-77&comfirmCode=${code}`,
      '',
      false,
      false,
    ],
    [
      'putPassword',
      (r) => r.putPassword({ phone: '901234567', password }),
      'PUT',
      '/api/client/ChangePassword?phone=998901234567&password=' + encodeURIComponent(password),
      '',
      true,
      false,
    ],
    [
      'createClient',
      (r) =>
        r.createClient(
          { phone: '901234567', password, name: 'Ali', language: 'Uz' },
          { token: '', model: 'Pixel 7', osVersion: '14' },
        ),
      'POST',
      '/api/client/Post',
      `{"phone":"998901234567","password":"${password}","name":"Ali","language":"Uz","DeviceId":"","Model":"Pixel 7","AppVersion":"14","Type":"2"}`,
      true,
      false,
    ],
    [
      'putClient',
      (r) => r.putClient({ name: 'Ali', language: 'Ru' }),
      'PUT',
      '/api/client/Put',
      '{"name":"Ali","language":"Ru"}',
      true,
      true,
    ],
    ['removeClient', (r) => r.removeClient(), 'DELETE', '/api/client/Delete', '', false, true],
  ])('%s', async (_name, call, method, url, body, json, withBearer) => {
    await call(repo());
    // Exactly one request: a repeated or additional call would fail the row even if the first one
    // were right.
    expect(backend.recorded).toHaveLength(1);
    const r = backend.recorded[0];
    // Compared as one object, so a failure shows method, address and body together.
    expect({ method: r?.method, url: r?.url, body: r?.body }).toEqual({ method, url, body });
    expect(r?.headers.accept).toBe('application/json');
    // Expecting undefined proves the header is absent, which matters as much as its presence: the
    // calls made before a login must not carry the bearer.
    expect(r?.headers['content-type']).toBe(json ? 'application/json' : undefined);
    expect(r?.headers.authorization).toBe(withBearer ? 'Bearer ' + bearer : undefined);
  });

  it('uploadAvatar sends one multipart part "avatar" named after the end of the path, with the bearer', async () => {
    await repo().uploadAvatar(avatar);
    const r = backend.recorded[0];
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/api/client/UploadAvatar');
    expect(r?.headers.authorization).toBe('Bearer ' + bearer);
    // The boundary is generated for the request, so only the beginning of the header can be fixed.
    expect(r?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r?.body).toContain('Content-Disposition: form-data; name="avatar"; filename="pic 1.jpg"');
    // Counts the part headers: a second part in the form would add another match.
    expect(r?.body.match(/Content-Disposition/g)).toHaveLength(1);
  });

  // Each sample holds characters with a meaning of their own in a query. Left unescaped, "&" would
  // start a new member, "+" would be read as a space, "#" would cut off the rest and "%20" would
  // turn into a space.
  it.each(['a&b=c', 'x+y z', 'pa#ss%20', 'пароль?', 'q\'"<>/\\'])(
    'the password %s reaches the backend exactly as typed',
    async (pw) => {
      await repo().putPassword({ phone: '901234567', password: pw });
      // The recorded address is relative, and the host is there only because URL needs an absolute
      // one. searchParams decodes the values the way a server reading a form-encoded query would.
      const query = new URL('http://h' + (backend.recorded[0]?.url ?? '')).searchParams;
      expect([...query.keys()]).toEqual(['phone', 'password']);
      expect(query.get('phone')).toBe('998901234567');
      expect(query.get('password')).toBe(pw);
    },
  );

  it('an identifier or code with query characters cannot add query members', async () => {
    // Unescaped, "a&x=1" would add a member "x", and "12#3" would arrive as "12" with the rest
    // taken for a fragment.
    await repo().checkSms('a&x=1', '12#3');
    const query = new URL('http://h' + (backend.recorded[0]?.url ?? '')).searchParams;
    expect([...query.entries()]).toEqual([
      ['actionId', 'a&x=1'],
      ['comfirmCode', '12#3'],
    ]);
  });
});

describe('answers', () => {
  const provider = () => new RegistrationProvider(backend.api);

  // Three results are told apart: true and false for a body that is exactly that word, null for
  // everything else. Even a quoted "true" or one followed by a line break gives null, and a 500
  // gives null whatever its body says.
  it.each<[string, RecordedAnswer, boolean | null]>([
    ['the four letters true', { status: 200, body: 'true' }, true],
    ['true as a JSON string', { status: 200, body: '"true"' }, null],
    ['false', { status: 200, body: 'false' }, false],
    ['an empty body', { status: 200, body: '' }, null],
    ['true with a line break', { status: 200, body: 'true\n' }, null],
    ['an envelope', { status: 200, body: '{"success":true,"data":"true"}' }, null],
    ['a refusal with the body true', { status: 500, body: 'true' }, null],
    ['a dropped connection', 'drop', null],
  ])('putPassword with %s', async (_name, a, expected) => {
    backend.answer = a;
    expect(await provider().putPassword({ phone: '901234567', password })).toBe(expected);
  });

  it('a login answered with null data yields the text "null" as the token', async () => {
    backend.answer = { status: 200, body: '{"success":true,"data":null}' };
    // The token is the four-letter text, not null, so a plain check for a missing value would let
    // it through.
    expect((await provider().authorize('901234567', password, '', 'm', 'v'))?.data).toBe('null');
  });

  it('a refusal keeps the backend message', async () => {
    backend.answer = {
      status: 200,
      body: '{"success":false,"data":null,"error":{"code":"E1","message":{"uz":"u","ru":"Неверный пароль","en":"e"}}}',
    };
    // A refusal sent with status 200 comes back as a model with success false and its message,
    // unlike a failed status, which yields null.
    const r = await provider().authorize('901234567', password, '', 'm', 'v');
    expect(r?.success).toBe(false);
    expect(r?.error?.message.ru).toBe('Неверный пароль');
  });

  // Undecodable answers: null and the operation's one diagnostic line (none for checkSms).
  it.each<[string, (p: RegistrationProvider) => Promise<unknown>, string | null]>([
    ['authorize', (p) => p.authorize('901234567', password, pushToken, 'm', 'v'), 'sendSmsCodeError='],
    ['sendSmsCode', (p) => p.sendSmsCode('901234567'), 'sendSmsCodeError='],
    ['checkSms', (p) => p.checkSms('a', code), null],
    [
      'createClient',
      (p) =>
        p.createClient(
          { phone: '901234567', password, name: 'n', language: 'Ru' },
          { token: pushToken, model: 'm', osVersion: 'v' },
        ),
      'createClient=',
    ],
    ['putClient', (p) => p.putClient({ name: 'n', language: 'Ru' }), 'createClient='],
    ['uploadAvatar', (p) => p.uploadAvatar(avatar), 'createClient='],
    ['removeClient', (p) => p.removeClient(), 'createClient='],
  ])('%s: an undecodable answer', async (name, call, tag) => {
    // The answers of a login and a creation carry a token: the line names the fault, never the body.
    const data = name === 'authorize' || name === 'createClient' ? bearer : 'x';
    // Valid JSON of the wrong shape: success is a text where a boolean is expected, so parsing
    // succeeds and decoding fails.
    backend.answer = { status: 200, body: `{"success":"yes","data":"${data}"}` };
    expect(await call(provider())).toBeNull();
    // Only the two diagnostic tags are picked out, so other console lines of the call do not
    // disturb the count. Several operations share a tag, which is why the row names the tag and
    // not the operation.
    const decodeLines = logged().filter((l) => /^(sendSmsCodeError|createClient)=/.test(l));
    if (tag === null) expect(decodeLines).toEqual([]);
    else {
      expect(decodeLines).toHaveLength(1);
      // The "s" flag lets the dot match line breaks, since the text between the tag and "==" may
      // span lines.
      expect(decodeLines[0]).toMatch(new RegExp('^' + tag + '.*==', 's'));
    }
    if (name === 'uploadAvatar') return;
    // A body that is not JSON at all must end in null too, not in a thrown error.
    backend.answer = { status: 200, body: '<html>502 Bad Gateway</html>' };
    expect(await call(provider())).toBeNull();
  });

  it.each<[string, RecordedAnswer]>([
    ['a 500', { status: 500, body: '{"success":false}' }],
    ['a 401', { status: 401, body: '' }],
    ['a dropped connection', 'drop'],
  ])('%s yields null without a decoding line', async (_name, a) => {
    // These answers fail before there is anything to decode, so the null comes without the
    // diagnostic line that a malformed body produces.
    backend.answer = a;
    expect(await provider().authorize('901234567', password, pushToken, 'm', 'v')).toBeNull();
    expect(logged().filter((l) => l.startsWith('sendSmsCodeError='))).toEqual([]);
  });

  it('putClient, uploadAvatar and removeClient write their answer', async () => {
    backend.answer = { status: 200, body: '{"success":true,"data":"ok"}' };
    const p = provider();
    await p.putClient({ name: 'n', language: 'Ru' });
    await p.uploadAvatar(avatar);
    await p.removeClient();
    // The whole list is compared: one line per operation in the order of the calls, nothing else
    // on the console, and the space at the end of each line is part of the expected text.
    expect(logged()).toEqual([
      'putClient={"success":true,"data":"ok"} ',
      'uploadAvatar={"success":true,"data":"ok"} ',
      'removeClient={"success":true,"data":"ok"} ',
    ]);
  });
});
