// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultTilesUrl } from '../src/map/basemap_source';
import {
  contentSecurityPolicy,
  defaultTilesOrigin,
  policyHosts,
  pushHosts,
  sourceHash,
} from './content_security_policy';

describe('the build policy', () => {
  it.each([
    [
      'the sandbox (relative backend, own test tiles, no push)',
      { VITE_MAP_TILES_URL: '/tiles/tiles.json' },
      [],
      [],
    ],
    ['a build naming nothing (the default tile service)', {}, [defaultTilesOrigin], [defaultTilesOrigin]],
    [
      'a PMTiles archive elsewhere',
      { VITE_MAP_PMTILES_URL: 'https://cdn.example.uz/uz.pmtiles' },
      ['https://cdn.example.uz'],
      ['https://cdn.example.uz'],
    ],
    [
      'a deployment',
      {
        VITE_BASE_URL: 'https://api.example.uz/api',
        VITE_MAP_STYLE_URL: 'https://tiles.example.uz/styles/dark.json',
        VITE_MAP_STYLE_PLAIN_URL: 'https://tiles.example.uz/styles/plain.json',
        VITE_MAP_HOSTS: 'https://glyphs.example.uz, https://tiles.example.uz/x',
        VITE_FIREBASE_CONFIG: '{"apiKey":"k"}',
      },
      ['https://api.example.uz', 'https://tiles.example.uz', 'https://glyphs.example.uz', ...pushHosts],
      ['https://tiles.example.uz', 'https://glyphs.example.uz'],
    ],
    [
      'addresses that are not http(s) origins',
      { VITE_MAP_TILES_URL: 'none', VITE_MAP_HOSTS: "javascript:x 'unsafe-inline' *" },
      [],
      [],
    ],
  ])('names the hosts of %s', (_, env, connect, image) => {
    // The lists are compared in order: backend, map, then push. In the deployment case the tiles
    // host is named three times but expected once, and the default tile service is absent because
    // both styles are given. The last case splits its hosts setting into three words, none of
    // which is an http(s) address, so nothing is left.
    const hosts = policyHosts(env);
    expect(hosts.connectHosts).toEqual(connect);
    expect(hosts.imageHosts).toEqual(image);
  });

  it('knows the default tile service the app uses', () => {
    // The origin is written out a second time in the policy script, so changing the app's default
    // tile address alone makes this fail.
    expect(new URL(defaultTilesUrl).origin).toBe(defaultTilesOrigin);
  });

  it('allows nothing by default, styles only by file or hash, and no inline script or eval', () => {
    // The tiles host is passed twice as an image host to show that the policy names it once.
    const policy = contentSecurityPolicy({
      connectHosts: ['https://api.example.uz', 'https://tiles.example.uz'],
      imageHosts: ['https://tiles.example.uz', 'https://tiles.example.uz'],
      styleHashes: [sourceHash('')],
    });
    // Comparing the whole split list fixes the directives and their order, so adding or loosening
    // one has to be repeated here.
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "worker-src 'self'",
      "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      "img-src 'self' data: blob: https://tiles.example.uz",
      "connect-src 'self' https://api.example.uz https://tiles.example.uz",
      "manifest-src 'self'",
      "base-uri 'none'",
      "object-src 'none'",
    ]);
  });
});
