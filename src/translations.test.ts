// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const files = ['ru_RU', 'uz_UZ', 'en_US'].map((l) => ({
  locale: l,
  keys: JSON.parse(readFileSync(join(root, 'public/assets/translations', l + '.json'), 'utf8')) as Record<
    string,
    unknown
  >,
}));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Every string literal handed to tr(...) or tk(...) in the app's code. */
function usedKeys(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(join(root, 'src'))) {
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        ['tr', 'tk'].includes(node.expression.text)
      ) {
        const arg = node.arguments[0];
        if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)))
          found.set(arg.text, file);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

describe('translations', () => {
  it('every literal passed to the translation function is a key of all three files', () => {
    const missing: string[] = [];
    for (const [key, file] of usedKeys()) {
      for (const f of files)
        if (!(key in f.keys)) missing.push(`${f.locale}: ${JSON.stringify(key)} (${file})`);
    }
    expect(missing).toEqual([]);
  });

  it('the three files have the same keys, each with a non-empty text', () => {
    const all = new Set(files.flatMap((f) => Object.keys(f.keys)));
    for (const f of files) {
      for (const k of all) {
        expect(typeof f.keys[k] === 'string' && (f.keys[k] as string).length > 0, `${f.locale} ${k}`).toBe(
          true,
        );
      }
    }
  });
});
