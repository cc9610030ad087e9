import { holdsVisibleCharacter, textFault } from "../text/textRules";
import { type AnalyticsEvent, analyticsEventNames, appPlatforms, osFamilies } from "./events";

// The rules every analytics event meets: the ingest endpoint applies them to each event it
// receives and the app to each event it queues, so that the app never holds an event that the
// endpoint would refuse. Every bound is well above what the app sends. A member beyond these
// is a fault like any other: the batch is refused, never stored with the member dropped.

/** Install and session ids: at most this many lowercase letters, digits, "-" and "_". */
export const analyticsIdentifierMaxLength = 100;
const identifierPattern = /^[a-z0-9_-]+$/;
const propertyCountLimit = 10;
const propertyNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const propertyTextMaxLength = 200;

/** What is wrong with one member's value, or null when nothing is. */
type Rule = (value: unknown) => string | null;

/**
 * Whether `text` is longer than `maxLength` characters (code points, not UTF-16 units). A
 * text of no more units than that has no more characters either: only longer ones are counted.
 */
const isLongerThan = (text: string, maxLength: number) =>
  text.length > maxLength && Array.from(text).length > maxLength;

/** What the endpoint refuses in any text (see textFault), and a text that shows nothing. */
const textProblem = (value: string): string | null =>
  textFault(value) ?? (holdsVisibleCharacter(value) ? null : "must hold a visible character");

const text =
  (maxLength: number, pattern?: { test: RegExp; says: string }): Rule =>
  (value) => {
    if (typeof value !== "string") return "must be a text";
    if (value.length === 0) return "must not be empty";
    if (isLongerThan(value, maxLength)) return `must be at most ${maxLength} characters`;
    if (pattern && !pattern.test.test(value)) return pattern.says;
    return textProblem(value);
  };

const textOrNull = (maxLength: number): Rule => {
  const rule = text(maxLength);
  return (value) => (value === null ? null : rule(value));
};

const oneOf =
  (values: readonly string[]): Rule =>
  (value) =>
    typeof value === "string" && values.includes(value) ? null : `must be one of ${values.join(", ")}`;

const identifier = text(analyticsIdentifierMaxLength, {
  test: identifierPattern,
  says: "must hold only lowercase letters, digits, - and _",
});

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysInMonth = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isoUtcMillis = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}Z$/;

/** ISO 8601 in UTC with milliseconds, naming a day that exists and a time of day (or a leap second). */
const eventTime: Rule = (value) => {
  const parts = typeof value === "string" ? isoUtcMillis.exec(value) : null;
  if (!parts) return "must be an ISO 8601 time in UTC with milliseconds";
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const monthDays = month === 2 && isLeapYear(year) ? 29 : (daysInMonth[month] ?? 0);
  const dayExists = month >= 1 && month <= 12 && day >= 1 && day <= monthDays;
  const timeExists = (hour <= 23 && minute <= 59 && second <= 59) || (hour === 23 && minute === 59 && second === 60);
  return dayExists && timeExists ? null : "must name a day and a time that exist";
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A small flat object: a few short names, each with a short text, a number or a boolean. */
const properties: Rule = (value) => {
  if (!isObject(value)) return "must be an object";
  const entries = Object.entries(value);
  if (entries.length > propertyCountLimit) return `must have at most ${propertyCountLimit} members`;
  for (const [name, member] of entries) {
    if (!propertyNamePattern.test(name)) return `must not have a member named ${JSON.stringify(name)}`;
    const fits =
      typeof member === "number" ||
      typeof member === "boolean" ||
      (typeof member === "string" && !isLongerThan(member, propertyTextMaxLength));
    if (!fits) {
      return `member ${JSON.stringify(name)} must be a number, a boolean or a text of at most ${propertyTextMaxLength} characters`;
    }
    const problem = typeof member === "string" && member !== "" ? textProblem(member) : null;
    if (problem !== null) return `member ${JSON.stringify(name)} ${problem}`;
  }
  return null;
};

const eventRules: Record<keyof AnalyticsEvent, Rule> = {
  eventName: oneOf(analyticsEventNames),
  eventTime,
  anonymousId: identifier,
  sessionId: identifier,
  environment: oneOf(["production"]),
  audienceSegment: oneOf(["product"]),
  pagePath: text(300, { test: /^\//, says: "must begin with /" }),
  routeGroup: text(80),
  productId: textOrNull(120),
  gameId: textOrNull(200),
  deviceType: oneOf(["mobile"]),
  osFamily: oneOf(osFamilies),
  appPlatform: oneOf(appPlatforms),
  appVersion: text(40),
  buildNumber: text(40),
  releaseChannel: oneOf(["standalone"]),
  properties,
};

const ruleEntries = Object.entries(eventRules);

/** What is wrong with an event, as "member must ...", or null when it meets every rule. */
export function analyticsEventProblem(value: unknown): string | null {
  if (!isObject(value)) return "the event must be an object";
  for (const [member, rule] of ruleEntries) {
    if (!Object.hasOwn(value, member)) return `${member} is missing`;
    const problem = rule(value[member]);
    if (problem !== null) return `${member} ${problem}`;
  }
  // its own members only: "toString" or "constructor" is no member of an event either
  const unknown = Object.keys(value).find((member) => !Object.hasOwn(eventRules, member));
  if (unknown !== undefined) return `${JSON.stringify(unknown)} is not a member of an event`;
  return null;
}

export function isAnalyticsEvent(value: unknown): value is AnalyticsEvent {
  return analyticsEventProblem(value) === null;
}
