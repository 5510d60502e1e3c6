/*
 * Checks the address form of launch intents in both directions and the store that holds one of
 * them. Links must survive the round trip, malformed ones must give null, and `LaunchIntents` must
 * keep the latest valid intent until it is consumed.
 */
import { describe, expect, it } from 'vitest';
import { intentLink, LaunchIntents, readIntent, type LaunchIntent } from './launch_intents';

describe('launch intents', () => {
  const intents: LaunchIntent[] = [
    { kind: 'charging', transactionId: '100001' },
    { kind: 'point', chargePointId: 'UZ-TAS-0003' },
    { kind: 'search' },
    { kind: 'map' },
  ];
  it.each(intents)('reads back the address it makes: %o', (intent) => {
    expect(readIntent(intentLink(intent))).toEqual(intent);
    // Only the query is read, so the host makes no difference.
    expect(readIntent('https://elvaro.example' + intentLink(intent))).toEqual(intent);
  });

  // Includes ids just outside the patterns, such as 65 characters where 64 are allowed, and an
  // address that `URL` refuses to parse.
  it.each([
    '/',
    '/?Params=UZ-TAS-0001',
    '/?open=charging&tx=12a',
    '/?open=charging',
    '/?open=point&cp=../../x',
    '/?open=point&cp=' + 'A'.repeat(65),
    '/?open=profile',
    'http://[bad',
  ])('asks for nothing: %s', (link) => {
    expect(readIntent(link)).toBeNull();
  });

  it('keeps one pending intent until it is taken; an address asking for nothing leaves it', () => {
    const store = new LaunchIntents();
    let changes = 0;
    store.subscribe(() => changes++);
    store.take('/?open=search');
    store.take('/?Params=UZ-TAS-0001');
    store.take(null);
    expect(store.getSnapshot()).toEqual({ kind: 'search' });
    store.take('/?open=point&cp=UZ-TAS-0002');
    expect(store.consume()).toEqual({ kind: 'point', chargePointId: 'UZ-TAS-0002' });
    expect(store.consume()).toBeNull();
    // Only the two stored intents notify; ignored addresses and `consume` do not.
    expect(changes).toBe(2);
  });
});
