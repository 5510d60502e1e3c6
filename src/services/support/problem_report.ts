import { supportChatPlain, supportChatWith, type SupportLinks } from '../../core/config';
import type { Clipboard } from '../../platform/clipboard/types';
import type { Launcher } from '../../platform/launcher/types';
import type { Toasts } from '../../platform/toasts/types';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the driver reads it on the device's clock: "02.01.2027 14:05". */
export function reportTime(at: Date): string {
  return (
    `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/** The prefilled message naming the station, the connector and the time. */
export function problemText(
  tr: (key: string, ...args: (string | number)[]) => string,
  station: string,
  connector: string,
  at: Date,
): string {
  return tr('Проблема на станции {}, коннектор {}, {}', station, connector, reportTime(at));
}

export interface ReportDeps {
  launcher: Launcher;
  clipboard: Clipboard;
  toasts: Toasts;
  support: SupportLinks;
  tr: (key: string) => string;
}

/**
 * Hands the message to support: the chat with the text in its `{text}` place; a chat without one, or the
 * phone, gets the text on the clipboard first (said by a toast), so the driver can paste or read it out;
 * with neither, the text is only copied. Says where it went.
 */
export async function reportProblem(
  deps: ReportDeps,
  text: string,
): Promise<'chat' | 'phone' | 'copied' | 'none'> {
  const { chat, phone } = deps.support;
  const { tr } = deps;
  const prefilled = chat ? supportChatWith(chat, text) : null;
  if (prefilled && (await deps.launcher.open(prefilled))) return 'chat';
  const copied = await deps.clipboard.writeText(text);
  if (copied) deps.toasts.show(tr('Текст скопирован'), 'success');
  if (chat && (await deps.launcher.open(supportChatPlain(chat)))) return 'chat';
  if (phone && (await deps.launcher.open(phone))) return 'phone';
  return copied ? 'copied' : 'none';
}
