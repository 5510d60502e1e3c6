/*
 * Checks the choice made after the splash and the reading of the app link's parameter. Each stored
 * case builds Settings over a fake secure store, lets chooseFirstPage look for both keys, then
 * reads the token it left cached. The link cases call paramsOf alone.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../data/settings';
import { paramsOf } from '../../core/start_up';
import { fakePlatform } from '../../platform/fake_platform';
import { fakeSecureStore } from '../../platform/secure/fake';
import { chooseFirstPage } from './first_page';

describe('first page after the splash', () => {
  it.each([
    [{ tokenId: 'tok', pinCode: '1234' }, 'pin', 'tok'],
    [{ tokenId: '', pinCode: '' }, 'pin', ''], // only presence counts
    [{ tokenId: 'tok' }, 'language', ''], // closed between login and PIN creation
    [{ pinCode: '1234' }, 'language', ''],
    [{}, 'language', ''],
  ])('stored %o → %s', async (stored, expected, token) => {
    const settings = new Settings(fakePlatform({ secure: fakeSecureStore(stored) }));
    expect(await chooseFirstPage(settings)).toBe(expected);
    expect(settings.cachedToken).toBe(token);
  });
});

describe('app link parameter', () => {
  // The first of two Params wins, and text that is no link gives null instead of throwing.
  it.each([
    ['https://elvaro.uz/?Params=X&Params=Y', 'X'],
    ['http://localhost:5173/?Params=UZ-TAS-0001', 'UZ-TAS-0001'],
    ['https://elvaro.uz/?other=1', null],
    ['not a link at all', null],
  ])('%s → %s', (link, expected) => {
    expect(paramsOf(link)).toBe(expected);
  });
});
