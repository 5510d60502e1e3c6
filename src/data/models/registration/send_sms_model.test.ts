/*
 * Checks how the generic answer is decoded from text or from an already parsed value, and how it
 * is written back. The case table pairs an answer with the record it must give, or with null where
 * decoding must throw. The writer tests compare JSON text, because the order of the members
 * matters there.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson } from '../../../core/json';
import { SendSmsError, SendSmsMessage, SendSmsModel, sendSmsModelFromJson } from './send_sms_model';

/**
 * The message expected whenever an error has none or a null one. A message that lacks one language
 * is refused instead of being filled up.
 */
const error = new SendSmsMessage('Error', 'Error', 'Error');

// "data" takes any JSON value as text. The 21-digit number keeps all its digits, which a
// JavaScript number would round; 2.50 shortens to 2.5, yet 1.0 inside an object keeps its
// fraction.
describe('sendSmsModelFromJson', () => {
  // [answer, expected record or null when undecodable]
  const cases: [string, SendSmsModel | null][] = [
    ['{"success": true, "data": null}', new SendSmsModel('null', true, null)],
    ['{"success": true}', new SendSmsModel('null', true, null)],
    ['{"success": true, "data": "eyJhbGciOi.x.y"}', new SendSmsModel('eyJhbGciOi.x.y', true, null)],
    ['{"success": true, "data": 57}', new SendSmsModel('57', true, null)],
    [
      '{"success": true, "data": 123456789012345678901}',
      new SendSmsModel('123456789012345678901', true, null),
    ],
    ['{"success": true, "data": 2.50}', new SendSmsModel('2.5', true, null)],
    ['{"success": true, "data": {"id": 5, "p": 1.0}}', new SendSmsModel('{"id":5,"p":1.0}', true, null)],
    ['{"success": true, "data": true, "error": null}', new SendSmsModel('true', true, null)],
    [
      '{"success": false, "error": {"code": "E12"}}',
      new SendSmsModel('null', false, new SendSmsError('E12', error, null)),
    ],
    [
      '{"success": false, "error": {"code": "E12", "message": null, "description": {"trace": [1]}}}',
      new SendSmsModel('null', false, new SendSmsError('E12', error, { trace: [1] })),
    ],
    [
      '{"success": false, "error": {"code": "E1", "message": {"uz": "Xato", "ru": "Ошибка", "en": "Failure"}}}',
      new SendSmsModel(
        'null',
        false,
        new SendSmsError('E1', new SendSmsMessage('Xato', 'Ошибка', 'Failure'), null),
      ),
    ],
    ['{"data": "x"}', null],
    ['{"success": "true"}', null],
    ['{"success": null}', null],
    ['{"success": false, "error": {"message": {"uz": "a", "ru": "b", "en": "c"}}}', null],
    ['{"success": false, "error": {"code": 12}}', null],
    ['{"success": false, "error": {"code": "E", "message": {"uz": "a", "en": "c"}}}', null],
    ['{"success": false, "error": "refused"}', null],
    ['["success", true]', null],
    ['', null],
    ['<html>Bad gateway</html>', null],
  ];

  it.each(cases)('%s', (body, expected) => {
    // Unlike the profile decoder, this one throws, so the call is wrapped for `expect` to catch
    // it.
    if (expected) expect(sendSmsModelFromJson(body)).toEqual(expected);
    else expect(() => sendSmsModelFromJson(body)).toThrow(JsonDecodeError);
  });

  it('reads a decoded object the same way', () => {
    const json = parseJson('{"success": false, "data": 7, "error": {"code": "E", "description": "d"}}');
    expect(SendSmsModel.fromJson(json)).toEqual(
      new SendSmsModel('7', false, new SendSmsError('E', error, 'd')),
    );
  });
});

describe('writers', () => {
  it('emit the members in the documented order', () => {
    // The input lists its members in another order, so the expected text shows that toJson sets
    // the order itself.
    const model = sendSmsModelFromJson(
      '{"error": {"description": [1], "message": {"en": "c", "ru": "b", "uz": "a"}, "code": "E"}, "success": false, "data": 5}',
    );
    expect(JSON.stringify(model.toJson())).toBe(
      '{"data":"5","success":false,"error":{"code":"E","message":{"uz":"a","ru":"b","en":"c"},"description":[1]}}',
    );
    // An absent "data" is written as the quoted text "null", while a missing error is a real null.
    expect(JSON.stringify(new SendSmsModel('null', true, null).toJson())).toBe(
      '{"data":"null","success":true,"error":null}',
    );
  });
});
