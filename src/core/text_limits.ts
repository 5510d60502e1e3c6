/** The most a driver may type where a person's name goes. */
export const nameMaxLength = 64;
/** The most an e-mail address can hold (RFC 5321's path limit less its brackets). */
export const emailMaxLength = 254;
