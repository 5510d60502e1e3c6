// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
/**
 * `language` is the first two letters, such as "uz" from "uz_UZ", the form handed to
 * `Intl.PluralRules` below.
 */
const files = ['ru_RU', 'uz_UZ', 'en_US'].map((l) => ({
  locale: l,
  language: l.slice(0, 2),
  keys: JSON.parse(readFileSync(join(root, 'public/assets/translations', l + '.json'), 'utf8')) as Record<
    string,
    string
  >,
}));
/**
 * The order must follow the locale list above; the cast only tells the compiler that three entries
 * exist.
 */
const [ru, uz, en] = files as [(typeof files)[0], (typeof files)[0], (typeof files)[0]];

/**
 * Plural forms are left out of the same-keys check because languages differ in them: English has
 * one and other, Russian also few and many.
 */
const pluralSuffix = /_(zero|one|two|few|many|other)$/;
/**
 * Has no `g` flag, so repeated `test` calls keep no position between texts.
 */
const cyrillic = /[\u0400-\u04FF]/;

/**
 * Walks the folders recursively; tests and files ending in "fixtures.ts" are skipped, so their
 * Russian texts are not reported.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/fixtures\.ts$/.test(name) ? [p] : [];
  });
}

/**
 * Matched as bare identifiers only. A call like `deps.tr('…')` does not count and its Russian
 * literal is reported as loose, so take `tr` out of its object before calling it.
 */
const translating = ['tr', 'tk', 'trPlural'];

/** Every literal handed to tr, tk or trPlural, and every Cyrillic text in the code that is not. */
function scan(): { keys: Map<string, string>; plural: Set<string>; loose: string[] } {
  // Holds one file per key, the last one seen, which is enough to point at a place in a failure
  // message.
  const keys = new Map<string, string>();
  const plural = new Set<string>();
  const loose: string[] = [];
  for (const file of sources(join(root, 'src'))) {
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const where = relative(root, file);
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        translating.includes(node.expression.text)
      ) {
        const arg = node.arguments[0];
        // A computed first argument falls through to the general walk, so in `tr(a ? 'Да' :
        // 'Нет')` both literals are reported as loose.
        if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
          keys.set(arg.text, where);
          if (node.expression.text === 'trPlural') plural.add(arg.text);
          // Stops the walk here, or the literal just recorded would also be found as loose text.
          return;
        }
      }
      // A template with `${}` is split into head, middle and tail nodes, each tested by itself.
      // Comments are not nodes of this walk, so Russian in them is not reported.
      const text =
        ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)
          ? node.text
          : ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)
            ? node.text
            : null;
      if (text !== null && cyrillic.test(text)) loose.push(`${where}: ${JSON.stringify(text.trim())}`);
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return { keys, plural, loose };
}

/**
 * Scanned once while the file loads; the tests below only read the result.
 */
const code = scan();

describe('translation files', () => {
  it('hold every literal the code translates, in all three languages', () => {
    const missing: string[] = [];
    // Keys used with `trPlural` are here too, so their bare form must exist in the files besides
    // the suffixed ones.
    for (const [key, file] of code.keys)
      for (const f of files)
        if (!(key in f.keys)) missing.push(`${f.locale}: ${JSON.stringify(key)} (${file})`);
    expect(missing).toEqual([]);
  });

  it('have the same keys, each with a non-empty text and the same "{}" places', () => {
    // The union of all three files, so a key missing from any one of them is found whichever file
    // has it.
    const all = new Set(files.flatMap((f) => Object.keys(f.keys).filter((k) => !pluralSuffix.test(k))));
    const wrong: string[] = [];
    for (const f of files)
      for (const k of all) {
        // Places are counted by splitting: "Освободился: {}" gives two pieces, so each translation
        // must give two. The Russian text sets the count, or the key itself where Russian has
        // none.
        const v = f.keys[k];
        if (typeof v !== 'string' || v === '') wrong.push(`${f.locale}: no text for ${JSON.stringify(k)}`);
        else if (v.split('{}').length !== (ru.keys[k] ?? k).split('{}').length)
          wrong.push(`${f.locale}: "{}" count of ${JSON.stringify(k)}`);
      }
    expect(wrong).toEqual([]);
  });

  it("give every plural key each form of the file's language", () => {
    const missing: string[] = [];
    // The needed forms come from the runtime's plural rules; for English, a key `k` needs `k_one`
    // and `k_other`.
    for (const key of code.plural)
      for (const f of files)
        for (const form of new Intl.PluralRules(f.language).resolvedOptions().pluralCategories)
          if (!(key + '_' + form in f.keys)) missing.push(`${f.locale}: ${key}_${form}`);
    expect(missing).toEqual([]);
  });

  it('keep Russian letters out of the Uzbek and English texts', () => {
    const found = [uz, en].flatMap((f) =>
      Object.entries(f.keys)
        .filter(([, v]) => cyrillic.test(v))
        .map(([k, v]) => `${f.locale}: ${JSON.stringify(k)} → ${JSON.stringify(v)}`),
    );
    expect(found).toEqual([]);
  });

  it('write Uzbek with oʻ and gʻ (U+02BB) and the tutuq belgisi ʼ (U+02BC) only', () => {
    const wrong = Object.entries(uz.keys).flatMap(([k, v]) => {
      // Each test gives its message or `false`, and the filter drops the latter, so one text can
      // report several faults at once.
      const faults = [
        /['‘’`´]/.test(v) && 'a look-alike apostrophe',
        /[^oOgG]\u02BB/.test(v) && 'ʻ after a letter other than o or g',
        /[oOgG]\u02BC/.test(v) && 'ʼ where oʻ or gʻ is meant',
      ].filter(Boolean);
      return faults.length ? [`${JSON.stringify(k)}: ${faults.join(', ')}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it('name the connector, the charging and the charge button with one Uzbek word each', () => {
    // Joined so that one pattern covers all texts; it also matches inside longer words and in
    // either case.
    const values = Object.values(uz.keys).join('\n');
    expect(values).not.toMatch(/konnektor|zaryad/i);
    // The introduction tells the user to press the button by its own caption.
    expect(uz.keys.slider6).toContain(uz.keys['Зарядить']);
    expect(en.keys.slider6).toContain(en.keys['Зарядить']);
  });
});

describe('the code', () => {
  it('passes every Russian text through the translation function', () => {
    // The language names on the language page stay in their own languages; the navigation apps' badges
    // are their brands' letters.
    const allowed = [
      'src/screens/select_language/select_language.tsx: "Русский"',
      'src/platform/navigation_apps/types.ts: "Я"',
    ];
    // Entries are compared whole, path and quoted text together, so moving an allowed file means
    // changing its entry above.
    expect(code.loose.filter((l) => !allowed.includes(l))).toEqual([]);
  });
});
