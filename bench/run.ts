/** Runs every bench/*.bench.ts module in this one process, one after the other, and prints their lines. */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run: (report: (line: string) => void) => Promise<void>;
}

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments match as substrings: `large` keeps sandbox_large.bench.ts, and no argument keeps all.
 * Sorting fixes the order of the runs.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  const report = (line: string): void => console.log(`${name}: ${line}`);
  // Covers the import as well as the run, so one broken module is reported and the rest still get
  // their turn.
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
    await mod.run(report);
  } catch (e) {
    failed = true;
    report(`failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = failed ? 1 : 0;
