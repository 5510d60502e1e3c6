/*
 * Checks that `ownLink` reduces a link of the app's own origin to path and query and turns
 * anything else into null.
 */
import { describe, expect, it } from 'vitest';
import { ownLink } from './protocol';

describe('the address a tapped notification opens', () => {
  const origin = 'https://app.elvaro.uz';
  // '//evil.example/x' looks like a path but resolves to another host, so its origin differs and
  // the result is null.
  it.each([
    ['/?open=charging&tx=100001', '/?open=charging&tx=100001'],
    ['https://app.elvaro.uz/?open=search', '/?open=search'],
    ['https://evil.example/?open=search', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    [42, null],
    [null, null],
  ])('%j opens %j', (link, expected) => {
    expect(ownLink(link, origin)).toBe(expected);
  });
});
