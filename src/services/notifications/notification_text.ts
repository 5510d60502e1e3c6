import type { PushData } from '../../platform/push/types';

// Shared by the app and its service worker, so both paths choose the text by the same rule.

/** The local notification's id; used as its tag, so a new one replaces the one shown before. */
export const notificationId = 1;

/** Channel texts of the platforms that group notifications into channels. */
export const foregroundChannel = { id: 'Elvaro channel id', name: 'Elvaro' };
export const backgroundChannel = {
  id: 'Elvaro channel id',
  name: 'Elvaro channel name',
  description: 'your channel description',
};

/** The language member of a message's text: "uz" for the Uzbek locale, "ru" for every other one. */
export function messageLanguageKey(locale: string): 'uz' | 'ru' {
  return locale === 'uz_UZ' ? 'uz' : 'ru';
}

export type NotificationText = { ok: true; title: string; body?: string } | { ok: false; reason: string };

/**
 * The title and body for a push message: `message` must hold a JSON object; the body is its member for
 * the locale's language, absent when that member is missing or not a text.
 */
export function notificationText(data: PushData, locale: string): NotificationText {
  if (data.message === undefined) return { ok: false, reason: 'no message member' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(data.message);
  } catch {
    return { ok: false, reason: 'message is not JSON' };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    return { ok: false, reason: 'message is not a JSON object' };
  const body = (decoded as Record<string, unknown>)[messageLanguageKey(locale)];
  const title = data.title ?? '';
  return typeof body === 'string' ? { ok: true, title, body } : { ok: true, title };
}
