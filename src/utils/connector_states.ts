import { tk, tr } from '../core/i18n';

/**
 * The app's own word for each connector state. The backend names states too, but its names differ from
 * screen to screen and language to language, so the legend, filter, sheet, search and watches all say
 * these instead.
 */
export const stateKeys: Readonly<Record<string, string>> = {
  Available: tk('Свободен'),
  Charging: tk('Заряжает'),
  Occupied: tk('Занято'),
  Busy: tk('Занято'),
  Faulted: tk('Неисправен'),
  Unavailable: tk('Недоступен'),
};

/** The words of the map's ring colours, as the legend names them. */
export const colorStateKeys: Readonly<Record<string, string>> = {
  Green: stateKeys.Available!,
  Orange: stateKeys.Charging!,
  Red: stateKeys.Faulted!,
  Gray: stateKeys.Unavailable!,
};

/** The state's word in the app's language; `fallback` (the backend's name) for a state we do not know. */
export function stateWord(status: string | null | undefined, fallback: string): string {
  const key = status ? stateKeys[status] : undefined;
  return key ? tr(key) : fallback;
}
