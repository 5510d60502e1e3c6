/** What the charge's live region last said, and when. */
export interface Spoken {
  status: string;
  percent: number | null;
  at: number;
}

/** A percent step that is worth saying even within the minute. */
export const percentStep = 10;
/** The longest a changed percent goes unsaid while the status stays the same. */
export const percentEveryMs = 60_000;

/**
 * Whether to speak now: a new status always, a changed percent only after a step of 10 or a minute since the
 * last announcement, so a screen reader is not flooded at every poll.
 */
export function nextSpoken(
  last: Spoken | null,
  status: string,
  percent: number | null,
  at: number,
): Spoken | null {
  if (!status) return null;
  if (!last || last.status !== status) return { status, percent, at };
  if (percent === null || last.percent === null || percent === last.percent) return null;
  if (Math.abs(percent - last.percent) >= percentStep || at - last.at >= percentEveryMs)
    return { status, percent, at };
  return null;
}
