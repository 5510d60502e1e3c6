/*
 * Runs the layer check on small source trees written to temporary folders and compares the
 * complete list of problems. Each case adds its files to a base tree of a route table and two
 * pages, then states the exact messages expected, or none. The files are only read as text and
 * parsed, so their code never executes. A last test ties the architecture document to the layer
 * definitions the rule uses.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { check } from './check_layers';
import { layersTable } from './layers';

/** A small src/ tree of probe files. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  // The route table has to exist, because check reads it first to learn which files are pages. The
  // case's own files are spread last, so they can replace a base file, as the page-to-page case
  // does with a_page.tsx.
  const all: Record<string, string> = {
    'app/route_table.tsx':
      "export const a = () => import('../screens/a/a_page');\nexport const b = () => import('../screens/b/b_page');\n",
    'screens/a/a_page.tsx': 'export const A = 1;\n',
    'screens/b/b_page.tsx': 'export const B = 1;\n',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    // Recursive also means an existing folder is no error, which matters when two files share one.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('layer rule', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a lower layer importing a higher one',
      { 'core/x.ts': "import { y } from '../services/y';\n", 'services/y.ts': 'export const y = 1;\n' },
      ['core/x.ts imports services/y.ts: core may not import services'],
    ],
    [
      'a type import upward counts too',
      { 'platform/p.ts': "import type { M } from '../map/m';\n", 'map/m.ts': 'export type M = 1;\n' },
      ['platform/p.ts imports map/m.ts: platform may not import map'],
    ],
    [
      'a page importing a provider',
      {
        'screens/a/part.tsx': "import { p } from '../../services/a/a_api_provider';\n",
        'services/a/a_api_provider.ts': 'export const p = 1;\n',
      },
      ['screens/a/part.tsx imports services/a/a_api_provider.ts: a page may not import a provider'],
    ],
    [
      'a page importing another page',
      { 'screens/a/a_page.tsx': "import { B } from '../b/b_page';\nexport const A = B;\n" },
      ['screens/a/a_page.tsx imports screens/b/b_page.tsx: a page may not import another page'],
    ],
    [
      'downward imports, the app context from a page, and tests importing anything',
      {
        'services/s.ts': "import { c } from '../core/c';\nexport const s = c;\n",
        'core/c.ts': 'export const c = 1;\n',
        'app/app_context.tsx': 'export const useApp = () => 1;\n',
        'screens/a/part.tsx':
          "import { useApp } from '../../app/app_context';\nimport { s } from '../../services/s';\n",
        'core/c.test.ts': "import { s } from '../services/s';\n",
      },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    // Compares the whole list, so an unexpected extra problem fails a case just as a missing one
    // does.
    expect(check(tree(files))).toEqual(expected);
  });
});

describe('docs/architecture.md', () => {
  it('shows the layers as the rule has them', () => {
    const docs = readFileSync(join(import.meta.dirname, '..', 'docs', 'architecture.md'), 'utf8');
    // Looks for the generated table as exact text in the real document, so a change to the layers
    // that alters the table fails here until the document is updated with it.
    expect(docs).toContain(layersTable());
  });
});
