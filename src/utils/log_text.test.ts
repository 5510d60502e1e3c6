/*
 * Pins the two helpers that keep diagnostic lines short: clipping at a limit, and reducing a
 * failed answer to its status plus either the error's code and description or the body's size.
 */
import { describe, expect, it } from 'vitest';
import { clipForLog, failureForLog } from './log_text';

describe('diagnostic text', () => {
  it('keeps short texts and cuts long ones, saying how much was left out', () => {
    expect(clipForLog('abc', 3)).toBe('abc');
    expect(clipForLog('abcdef', 3)).toBe('abc…(+3 chars)');
  });
});

describe('failure lines', () => {
  it.each([
    [
      'an envelope',
      502,
      '{"success":false,"error":{"code":"E7","description":"invalid token"},"data":"tok"}',
      'HTTP 502 code=E7 description=invalid token',
    ],
    [
      'an envelope without error',
      500,
      '{"success":false,"data":[{"card":"8600123456789012"}]}',
      'HTTP 500 (54 chars)',
    ],
    ['a page of HTML', 503, '<html>Bearer abc</html>', 'HTTP 503 (23 chars)'],
    ['nothing', 404, '', 'HTTP 404 (0 chars)'],
    [
      'a long description',
      500,
      `{"error":{"code":1,"description":"${'d'.repeat(300)}"}}`,
      `HTTP 500 code=1 description=${'d'.repeat(200)}…(+100 chars)`,
    ],
    ['a huge body', 500, `{"error":{"code":"x"},"data":"${'t'.repeat(200_000)}"}`, 'HTTP 500 (200032 chars)'],
  ])('tells the status and the error record of %s, never the body', (_, status, body, line) => {
    // The huge body does hold an error code, but at 200032 characters it is over the 100,000 limit
    // and so is measured without being parsed. The envelope without error parses, yet also falls
    // back to its size.
    expect(failureForLog(status, body)).toBe(line);
  });
});
