// Fails when a file under src/ imports upward across the layers of scripts/layers.ts, when a page or
// sheet imports a provider, or when a page imports another page. Tests and test support are left out.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { importsOf, resolveSpecifier, sourceFiles } from './check_cycles';
import { layers, openDoors, providerFile, routeTable } from './layers';

const root = resolve(import.meta.dirname, '..');

/** The layer index of a path relative to src/ (forward slashes), or null for files outside the layers. */
export function layerOf(path: string): number | null {
  const i = layers.findIndex((l) => l.paths.some((p) => path === p || path.startsWith(p + '/')));
  return i < 0 ? null : i;
}

const isTest = (path: string) =>
  /\.test\.tsx?$/.test(path) || path.startsWith('test_support/') || path === 'test_setup.ts';

/**
 * What is wrong with `from` importing `to` (both relative to src/), or null. `pages` are the files the
 * route table opens: a page never imports another one (it opens it through `routes`).
 */
export function violation(from: string, to: string, pages: ReadonlySet<string>): string | null {
  if (isTest(from)) return null;
  const a = layerOf(from);
  const b = layerOf(to);
  if (a !== null && b !== null && b > a) {
    const door = openDoors.find((d) => d.file === to);
    const name = layers[a]?.name ?? '';
    if (!door || !door.from.includes(name)) return `${name} may not import ${layers[b]?.name ?? ''}`;
  }
  if (from.startsWith('screens/') && providerFile.test(to)) return 'a page may not import a provider';
  if (pages.has(from) && pages.has(to) && from !== to) return 'a page may not import another page';
  return null;
}

/** The files under screens/ that the route table loads as pages (its `import('…')`s). */
export function pagesOf(srcDir: string): Set<string> {
  const table = join(srcDir, routeTable);
  const pages = new Set<string>();
  const text = readFileSync(table, 'utf8');
  for (const [, specifier = ''] of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) {
    const target = resolveSpecifier(table, specifier);
    if (!target) continue;
    const path = relative(srcDir, target).split('\\').join('/');
    if (path.startsWith('screens/')) pages.add(path);
  }
  return pages;
}

export function check(srcDir: string): string[] {
  const problems: string[] = [];
  const pages = pagesOf(srcDir);
  for (const path of sourceFiles(srcDir)) {
    const from = relative(srcDir, path).split('\\').join('/');
    for (const specifier of importsOf(path, readFileSync(path, 'utf8'))) {
      const target = resolveSpecifier(path, specifier);
      if (!target || !target.startsWith(srcDir)) continue;
      const to = relative(srcDir, target).split('\\').join('/');
      const why = violation(from, to, pages);
      if (why) problems.push(`${from} imports ${to}: ${why}`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const problems = check(join(root, process.argv[2] ?? 'src'));
  for (const p of problems) console.error('layer rule: ' + p);
  if (problems.length) process.exit(1);
}
