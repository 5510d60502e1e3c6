// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stateKeys } from './connector_states';

type Texts = Record<string, string>;

/** The Russian forms under which a state may appear as a key's whole text ("Занят", "Занято", "Заряжает..."). */
const russianForms: Record<string, readonly string[]> = {
  Available: ['Свободен', 'Свободно', 'Свободна', 'Свободный'],
  Charging: ['Заряжает', 'Заряжается', 'Идёт зарядка'],
  Occupied: ['Занят', 'Занято', 'Занята', 'Занятый'],
  Faulted: ['Неисправен', 'Неисправно', 'Неисправна'],
  Unavailable: ['Недоступен', 'Недоступно', 'Недоступна'],
};

/**
 * Drops trailing dots, ellipses and spaces, so "Заряжает..." and "Заряжает" count as the same
 * word.
 */
const bare = (text: string) => text.replace(/[.…\s]+$/u, '').trim();

/**
 * What is wrong with the state words of a set of translation files: a state said in two ways in one
 * language, or an Uzbek word written with U+2018/U+2019 instead of ʻ (U+02BB) or ʼ (U+02BC).
 */
function stateTextFaults(ru: Texts, others: Record<string, Texts>): string[] {
  const faults: string[] = [];
  const files: Record<string, Texts> = { ru_RU: ru, ...others };
  for (const [state, forms] of Object.entries(russianForms)) {
    // A key belongs to a state if either its Russian text or the key itself is one of the forms,
    // which also catches a key whose text was changed.
    const keys = Object.keys(ru).filter((k) => forms.includes(bare(ru[k] ?? k)) || forms.includes(bare(k)));
    for (const [locale, texts] of Object.entries(files)) {
      // A key missing from a file gives an empty word and is left out, so an incomplete
      // translation is not reported here; only two different words for one state are.
      const words = new Set(keys.map((k) => bare(texts[k] ?? '')).filter((w) => w !== ''));
      if (words.size > 1) faults.push(`${locale}: ${state} is ${[...words].join(' / ')}`);
    }
  }
  // Flags a curly quote that touches a letter on either side, in Uzbek texts only. The fallback
  // lets callers leave that language out.
  for (const [k, v] of Object.entries(others.uz_UZ ?? {}))
    if (/\p{L}[\u2018\u2019]|[\u2018\u2019]\p{L}/u.test(v)) faults.push(`uz_UZ: ${JSON.stringify(k)} → ${v}`);
  return faults;
}

const read = (locale: string): Texts =>
  JSON.parse(
    readFileSync(join(__dirname, '../../public/assets/translations', locale + '.json'), 'utf8'),
  ) as Texts;

describe('connector state words', () => {
  it('are one text per state in each translation file, with Uzbek apostrophes right', () => {
    const ru = read('ru_RU');
    expect(stateTextFaults(ru, { uz_UZ: read('uz_UZ'), en_US: read('en_US') })).toEqual([]);
    // Checks that each state's key really has a Russian text; the comparison above would pass in
    // silence if a state had no keys at all.
    for (const key of Object.values(stateKeys)) expect(ru[key]).toBeTruthy();
  });

  it('find a state said two ways and an Uzbek word with a look-alike apostrophe', () => {
    // Two keys for charging, differing only in the dots, give each language the chance to disagree
    // with itself.
    const ru = { Свободен: 'Свободен', Заряжает: 'Заряжает', 'Заряжает...': 'Заряжает...', Занят: 'Занят' };
    const uz = {
      Свободен: 'Bo\u2018sh',
      Заряжает: 'Quvvatlanmoqda',
      'Заряжает...': 'Zaryadlamoqda...',
      Занят: 'Band',
    };
    const en = { Свободен: 'Available', Заряжает: 'Charging', 'Заряжает...': 'Charging...', Занят: 'Busy' };
    // The Uzbek texts use two different words for charging and are reported, while "Charging" and
    // "Charging..." become one word in English and are not. State faults come before apostrophe
    // faults, as the function collects them in that order.
    expect(stateTextFaults(ru, { uz_UZ: uz, en_US: en })).toEqual([
      'uz_UZ: Charging is Quvvatlanmoqda / Zaryadlamoqda',
      'uz_UZ: "Свободен" → Bo\u2018sh',
    ]);
    // Both keys read "Занят" in Russian, and the empty files add no words, so nothing is reported.
    expect(stateTextFaults({ ...ru, Занято: 'Занят' }, { uz_UZ: {}, en_US: {} })).toEqual([]);
    // The same two keys now differ in English, which is a fault even though the Russian agrees.
    expect(
      stateTextFaults({ ...ru, Занято: 'Занят' }, { en_US: { Занят: 'Busy', Занято: 'Occupied' } }),
    ).toEqual(['en_US: Occupied is Busy / Occupied']);
  });
});
