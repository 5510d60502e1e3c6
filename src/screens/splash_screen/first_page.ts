import type { Settings } from '../../data/settings';

export type FirstPage = 'pin' | 'language';

/** Only the presence of both keys decides; their values are not examined here. */
export async function chooseFirstPage(settings: Settings): Promise<FirstPage> {
  const [hasToken, hasPin] = await Promise.all([
    settings.containsKey('tokenId'),
    settings.containsKey('pinCode'),
  ]);
  if (hasToken && hasPin) {
    settings.setCachedToken((await settings.readString('tokenId')) ?? '');
    return 'pin';
  }
  return 'language';
}
