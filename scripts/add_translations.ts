/**
 * Merges translation keys into the three files: `npx tsx scripts/add_translations.ts keys.json`, where
 * keys.json maps each Russian literal to { "ru": ..., "uz": ..., "en": ... } ("ru" defaults to the key).
 * Existing keys are overwritten; files stay sorted so merges from several people do not conflict.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'translations');
const files = { ru: 'ru_RU.json', uz: 'uz_UZ.json', en: 'en_US.json' } as const;

const input = JSON.parse(readFileSync(process.argv[2] ?? '/dev/stdin', 'utf8')) as Record<
  string,
  { ru?: string; uz: string; en: string }
>;

for (const [lang, file] of Object.entries(files) as [keyof typeof files, string][]) {
  const path = join(dir, file);
  const current = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  for (const [key, texts] of Object.entries(input)) {
    const text = lang === 'ru' ? (texts.ru ?? key) : texts[lang];
    if (!text) throw new Error(`missing ${lang} text for ${JSON.stringify(key)}`);
    current[key] = text;
  }
  const sorted = Object.fromEntries(Object.entries(current).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(path, JSON.stringify(sorted, null, 2) + '\n');
}
console.log(`merged ${Object.keys(input).length} keys`);
