// Runs before the end-to-end suite: a fresh machine either gets Debian's browsers (Chromium, Firefox ESR,
// WebKitGTK's driver) and the virtual display, or one line saying what to run.
import { spawnSync } from 'node:child_process';
import { browserParts, installPlan, missingLine } from './browsers';

function main(): number {
  const env = process.env;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  const plan = installPlan(browserParts(env), env, { root, apt });
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.line);
    return 1;
  }
  console.log(`Installing from Debian's packages: ${plan.packages.join(' ')}`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists of a fresh machine are empty or old: update first.
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...plan.packages],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env: aptEnv });
    if (run.status !== 0) {
      console.error(
        `apt-get ${args.join(' ')} failed. ${missingLine(browserParts(env).filter((p) => !p.path))}`,
      );
      return 1;
    }
  }
  const still = browserParts(env).filter((p) => p.path === null);
  if (still.length === 0) return 0;
  console.error(missingLine(still));
  return 1;
}

process.exit(main());
