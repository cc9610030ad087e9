// Fill-in formats: a text with one token in braces ("First goal scored by {NAME}") that the
// player's answer replaces. The app, the server and the console share this one rule.

// An opening brace, one or more characters other than a closing brace, a closing brace.
const formatToken = /\{[^}]+\}/;

/** Whether a format holds a token for the answer. */
export const hasFormatToken = (format: string): boolean => formatToken.test(format);

/** The format with its first token replaced by the answer, taken literally ("$" patterns too). */
export const fillFormat = (format: string, answer: string): string => format.replace(formatToken, () => answer);

/**
 * The form in which two answers count as the same: letters without accents, in lower case,
 * spaces trimmed and runs of white space made one, so "  Kylian  MBAPPÉ" is "kylian mbappe".
 */
export const answerKey = (answer: string): string =>
  answer.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().trim().replace(/\s+/g, " ");
