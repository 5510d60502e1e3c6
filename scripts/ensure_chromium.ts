// Runs before the end-to-end suite: a fresh machine either gets Debian's Chromium or one line saying what to run.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path';

const hint =
  'Chromium is missing: run `sudo apt-get install -y chromium` or set CHROMIUM_PATH to a Chromium binary.';

function main(): number {
  const env = process.env;
  // A CHROMIUM_PATH that is set but yields no browser ends the run here with code 1, before any
  // install is tried. An empty string counts as unset.
  if (env.CHROMIUM_PATH && !findChromium(env)) {
    console.error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable. ${hint}`);
    return 1;
  }
  if (findChromium(env)) return 0;
  // process.getuid does not exist on Windows; the typeof test makes root false there instead of
  // throwing.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!root || !apt) {
    console.error(hint);
    return 1;
  }
  console.log("Installing Chromium from Debian's packages");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    // apt's error output stays visible, its progress does not. A run that could not start or was
    // killed has status null and also counts as failed.
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env: aptEnv });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed. ${hint}`);
      return 1;
    }
  }
  if (findChromium(env)) return 0;
  console.error(hint);
  return 1;
}

process.exit(main());
