import { containsKey, readString, setCachedToken } from '../../core/settings';

export type FirstPage = 'pin' | 'language';

/** Only the presence of both keys decides; their values are not examined here. */
export async function chooseFirstPage(): Promise<FirstPage> {
  const [hasToken, hasPin] = await Promise.all([containsKey('tokenId'), containsKey('pinCode')]);
  if (hasToken && hasPin) {
    setCachedToken((await readString('tokenId')) ?? '');
    return 'pin';
  }
  return 'language';
}
