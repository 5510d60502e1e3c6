/*
 * Feeds short byte sequences to pictureKind and checks that it names PNG, JPEG and WebP and gives
 * null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { pictureKind } from './profile_picture';

/**
 * Text becomes one byte per character, so bytes(0x89, 'PN') gives 0x89, 0x50, 0x4e.
 */
const bytes = (...b: (number | string)[]) =>
  new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));

describe('pictureKind', () => {
  it.each([
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0x10, 'Exif'), 'jpeg'],
    ['WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBP'), 'webp'],
    ['a RIFF that is not WebP (WAV)', bytes('RIFF', 0x24, 0, 0, 0, 'WAVE'), null],
    ['text', bytes('hello, not a picture'), null],
    ['GIF', bytes('GIF89a', 1, 0, 1, 0, 0, 0), null],
    ['a PNG cut short', bytes(0x89, 'PN'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, head, kind) => {
    expect(pictureKind(head)).toBe(kind);
  });
});
