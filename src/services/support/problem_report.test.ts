/*
 * Checks the wording of the report and the order in which `reportProblem` tries its ways out:
 * prefilled chat, clipboard, plain chat, phone. The launcher, clipboard and toasts are fakes that
 * record what they were given, so each case compares the outcome with the links opened and the
 * text copied.
 */
import { describe, expect, it } from 'vitest';
import { fakeClipboard } from '../../platform/clipboard/fake';
import { fakeLauncher } from '../../platform/launcher/fake';
import { fakeToasts } from '../../platform/toasts/fake';
import { problemText, reportProblem } from './problem_report';
import { supportChatLink } from '../../core/config';

/**
 * A string pattern replaces only the first match, so each argument fills the next open `{}` in
 * order.
 */
const tr = (key: string, ...args: (string | number)[]) => {
  let t = key;
  for (const a of args) t = t.replace('{}', String(a));
  return t;
};

function deps(support: { phone: string | null; chat: string | null }, launcherFails = false) {
  const launcher = fakeLauncher({ fail: launcherFails });
  const clipboard = fakeClipboard();
  const toasts = fakeToasts();
  return { launcher, clipboard, toasts, d: { launcher, clipboard, toasts, support, tr } };
}

describe('problem report', () => {
  // Month 0 is January, and single digits are padded: day 2 at 9:05 reads 02.01.2027 09:05.
  const text = problemText(tr, 'Ташкент Сити', 'CCS2 # 1', new Date(2027, 0, 2, 9, 5));

  it('names the station, the connector and the time', () => {
    expect(text).toBe('Проблема на станции Ташкент Сити, коннектор CCS2 # 1, 02.01.2027 09:05');
  });

  // Columns: case name, support links, expected outcome, links opened, text left on the clipboard
  // (null when the prefilled chat took it).
  it.each([
    [
      'a chat with a {text} place gets the text in it',
      {
        phone: 'tel:+998712000000',
        chat: supportChatLink('/support/chat?text={text}', 'http://localhost:1')!,
      },
      'chat',
      ['http://localhost:1/support/chat?text=' + encodeURIComponent(text)],
      null,
    ],
    [
      'a chat without one opens as it is, the text copied',
      { phone: null, chat: 'https://t.me/elvaro_support' },
      'chat',
      ['https://t.me/elvaro_support'],
      text,
    ],
    [
      'the phone, the text copied',
      { phone: 'tel:+998712000000', chat: null },
      'phone',
      ['tel:+998712000000'],
      text,
    ],
    ['neither: the text copied only', { phone: null, chat: null }, 'copied', [], text],
  ] as const)('%s', async (_, support, outcome, opened, copied) => {
    const { launcher, clipboard, toasts, d } = deps(support);
    expect(await reportProblem(d, text)).toBe(outcome);
    expect(launcher.opened).toEqual(opened);
    expect(clipboard.state.text).toBe(copied);
    // The toast goes with the copy: one when the text was copied, none when the chat already
    // carried it.
    expect(toasts.shown.length).toBe(copied ? 1 : 0);
  });

  it('a chat that cannot be opened still leaves the text copied', async () => {
    // The prefilled link fails first, then the text is copied, then the plain chat fails too; with
    // no phone left the outcome is 'copied'.
    const { clipboard, d } = deps({ phone: null, chat: 'https://t.me/x?text={text}' }, true);
    expect(await reportProblem(d, text)).toBe('copied');
    expect(clipboard.state.text).toBe(text);
  });
});
