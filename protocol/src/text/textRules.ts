// What a text sent to the server may hold: every route applies these rules, the fault check
// to every string of every request and the full rule to each name and label it stores. Every
// refusal is a sentence the sender can act on.

export type TextCheck = { ok: true; value: string } | { ok: false; message: string };

export interface TextRule {
  /** Names the text in messages: "Your name", "The words in square 3". */
  what: string;
  maxLength: number;
  /** Line feeds inside the text (a square in the player's own words may have several lines). */
  allowLineBreaks?: boolean;
}

// space to tilde: nearly every text sent, and none of them holds a fault
const printableAscii = /^[\x20-\x7e]*$/;
// C0 and C1 controls and DEL, U+0000 included
const controlCharacter = /\p{Cc}/u;
const controlOtherThanLineFeed = /[^\P{Cc}\n]/u;
// tab, line feed and carriage return are how a multi-line field arrives from a form
const controlOtherThanLayout = /[^\P{Cc}\t\n\r]/u;
const unpairedSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// the 66 code points that Unicode keeps for programs' own use and never gives a character:
// U+FDD0 to U+FDEF, and the last two of every plane (U+FFFE, U+FFFF, ..., U+10FFFF)
const noncharacter = new RegExp(
  `[\\uFDD0-\\uFDEF${Array.from({ length: 17 }, (_, plane) => {
    const last = (plane << 16) | 0xfffe;
    return `\\u{${last.toString(16)}}\\u{${(last + 1).toString(16)}}`;
  }).join("")}]`,
  "u",
);
// white space, format characters (zero-width spaces and joiners, direction marks, soft hyphen),
// variation selectors, combining marks with nothing to sit on, and the blank "filler" letters
const invisible = /[\s\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800\u{E0000}-\u{E007F}]/gu;

/**
 * What no text may hold wherever it is sent, or null: a broken character (an unpaired
 * surrogate, which no database can store as UTF-8), a control character (U+0000 included;
 * tab and line breaks only in a `multiLine` field) or a noncharacter, which no font draws.
 * The answer completes "<field> ...".
 */
export function textFault(raw: string, options: { multiLine?: boolean } = {}): string | null {
  if (printableAscii.test(raw)) return null;
  if (unpairedSurrogate.test(raw)) return "holds a broken character";
  if ((options.multiLine ? controlOtherThanLayout : controlCharacter).test(raw)) return "holds a control character";
  if (noncharacter.test(raw)) return "holds a character that cannot be shown";
  return null;
}

/**
 * Whether a text holds something a person can see: not only white space, zero-width
 * characters, direction marks, marks with nothing to sit on or blank filler letters.
 */
export const holdsVisibleCharacter = (text: string): boolean =>
  printableAscii.test(text) ? /[^ ]/.test(text) : text.replace(invisible, "").length > 0;

/** Lengths count characters as people see them, so an emoji is one. */
export const characterCount = (text: string): number => [...text].length;

/** The trimmed text when it keeps the rule, else a refusal saying what is wrong. */
export function checkText(raw: string, rule: TextRule): TextCheck {
  if (unpairedSurrogate.test(raw)) return { ok: false, message: `${rule.what} holds a broken character.` };
  const value = raw.replace(/\r\n?/g, "\n").trim();
  const control = rule.allowLineBreaks ? controlOtherThanLineFeed : controlCharacter;
  if (control.test(value)) return { ok: false, message: `${rule.what} holds a control character.` };
  if (noncharacter.test(value)) return { ok: false, message: `${rule.what} holds a character that cannot be shown.` };
  if (value.length === 0) return { ok: false, message: `${rule.what} cannot be empty.` };
  if (!holdsVisibleCharacter(value)) {
    return { ok: false, message: `${rule.what} needs at least one visible character.` };
  }
  if (characterCount(value) > rule.maxLength) {
    return { ok: false, message: `${rule.what} can be at most ${rule.maxLength} characters.` };
  }
  return { ok: true, value };
}
