/** `tsx sandbox/main.ts`: runs the sandbox until interrupted. */
import { startSandbox } from './server';

function numberFrom(name: string, fallback: number | undefined): number | undefined {
  const raw = process.env[name];
  // A blank variable must be caught before conversion, since `Number` turns blank text into 0 and
  // not into the fallback.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) {
    console.error(`${name} must be a number, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * The await holds back the lines below until the server has started, so the printed address is one
 * that already answers.
 */
const sandbox = await startSandbox({
  port: numberFrom('PORT', 5173),
  host: process.env.HOST ?? '127.0.0.1',
  testMode: process.env.SANDBOX_TEST === '1',
  timeFactor: numberFrom('SANDBOX_TIME_FACTOR', 1),
  seed: numberFrom('SANDBOX_SEED', undefined),
  log: (line) => console.log(line),
});

console.log(`Elvaro sandbox: open ${sandbox.url}/`);
if (process.env.SANDBOX_TEST === '1') console.log('Test mode: control routes under /__sandbox');

const stop = (): void => {
  // The process exits only after `close` has resolved.
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
