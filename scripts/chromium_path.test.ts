/*
 * Runs findChromium on fake binaries in fresh temporary folders, with a hand-made environment in
 * place of the real one. Only the machine's own /usr/bin/chromium can still influence a result.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium_path';

function fakeBinary(dir: string, name: string, mode = 0o755): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

describe('findChromium', () => {
  it('takes CHROMIUM_PATH only when it is executable', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    const good = fakeBinary(dir, 'good');
    const notExecutable = fakeBinary(dir, 'plain', 0o644);
    expect(findChromium({ CHROMIUM_PATH: good })).toBe(good);
    // A CHROMIUM_PATH that is set but cannot be executed ends the search at once; neither the
    // fixed location nor PATH is tried as a substitute.
    expect(findChromium({ CHROMIUM_PATH: notExecutable, PATH: dir })).toBeNull();
  });

  it('looks on the path when nothing is set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    const onPath = fakeBinary(dir, 'chromium-browser');
    const found = findChromium({ PATH: ['/nonexistent', dir].join(':') });
    // Debian's binary wins where the machine has one.
    expect([onPath, '/usr/bin/chromium']).toContain(found);
  });
});
