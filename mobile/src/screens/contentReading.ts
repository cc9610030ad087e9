import type {
  Audience,
  Book,
  BookAction,
  BookLink,
  BookMode,
  BookStep,
  BrandGames,
  CampaignCard,
  ExitWall,
  FaqItem,
  FaqLocale,
  IrlEvent,
  IrlEvents,
  Sticker,
  SupportCatalog,
  ValuePoint,
} from "@quillo/protocol";

import { flagOf, listOf, numberOf, optionalListOf, recordOf, textOf, textsOf } from "@/catalogs/reading";

// The editorial and support catalogs as their screens read them. Validation checks only that
// their lists are lists: each section is read here into the shape its screen expects, with
// stray elements left out and members of the wrong kind left absent, so that the screens can
// draw their fallbacks.

type Members = Readonly<Record<string, unknown>>;

function isShown(member: unknown): boolean {
  return member !== undefined && !(Array.isArray(member) && member.length === 0);
}

/**
 * Reads a record whose members `read` takes from it. Anything else reads as absent, and so
 * does a record none of whose members could be read: it would draw as an empty ticket, button
 * or card. A record with some of its members draws with the others left out.
 */
function recordReader<T extends object>(read: (members: Members) => T): (value: unknown) => T | undefined {
  return (value) => {
    const members = recordOf(value);
    if (members === undefined) return undefined;
    const record = read(members);
    return Object.values(record).some(isShown) ? record : undefined;
  };
}

const colourText = /^#[0-9a-f]{6}$/i;

/** A colour of the form "#" and six hexadecimal digits. */
function colourOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && colourText.test(text) ? text : undefined;
}

/** Lines of a heading: a list of texts, or one text as a single line. */
function linesOf(value: unknown): string[] {
  const single = textOf(value);
  return single === undefined ? textsOf(value) : [single];
}

const readAction = recordReader<BookAction>((action) => ({ kind: textOf(action.kind), mode: textOf(action.mode) }));

const readBookMode = recordReader<BookMode>((mode) => ({
  label: textOf(mode.label),
  title: textOf(mode.title),
  body: textOf(mode.body),
  cta: textOf(mode.cta),
  action: readAction(mode.action),
  disabled: flagOf(mode.disabled),
}));

const readStep = recordReader<BookStep>((step) => ({
  id: textOf(step.id),
  title: linesOf(step.title),
  body: textOf(step.body),
}));

const readLink = recordReader<BookLink>((link) => ({
  label: textOf(link.label),
  action: readAction(link.action),
  disabled: flagOf(link.disabled),
}));

const readAudience = recordReader<Audience>((audience) => ({
  title: textOf(audience.title),
  body: textOf(audience.body),
  links: listOf(audience.links, readLink),
}));

const readHeading = recordReader((heading) => ({ kicker: textOf(heading.kicker), title: textOf(heading.title) }));

/** The book section; a section of another kind reads as an empty book. */
export function readBook(value: unknown): Book {
  const book = recordOf(value) ?? {};
  const live = recordOf(book.live);
  return {
    issue: textOf(book.issue),
    title: textOf(book.title),
    lede: textOf(book.lede),
    mascotImageUrl: textOf(book.mascotImageUrl),
    modes: listOf(book.modes, readBookMode),
    flowTitle: textOf(book.flowTitle),
    steps: listOf(book.steps, readStep),
    live: live && { title: textOf(live.title), body: textOf(live.body) },
    uses: textsOf(book.uses),
    host: readHeading(book.host),
    thesis: readHeading(book.thesis),
    audiences: listOf(book.audiences, readAudience),
  };
}

const readCampaignCard = recordReader<CampaignCard>((card) => ({
  id: textOf(card.id),
  imageUrl: textOf(card.imageUrl),
  bgColor: colourOf(card.bgColor),
  badgeColor: colourOf(card.badgeColor),
  metaTag: textOf(card.metaTag),
}));

const readValuePoint = recordReader<ValuePoint>((point) => ({
  id: textOf(point.id),
  symbol: textOf(point.symbol),
  title: textOf(point.title),
  desc: textOf(point.desc),
}));

export function readBrandGames(value: unknown): BrandGames {
  const brand = recordOf(value) ?? {};
  return {
    title: textOf(brand.title),
    kicker: textOf(brand.kicker),
    headline: linesOf(brand.headline),
    body: textOf(brand.body),
    cards: listOf(brand.cards, readCampaignCard),
    valueProps: listOf(brand.valueProps, readValuePoint),
  };
}

const readEvent = recordReader<IrlEvent>((event) => ({
  id: textOf(event.id),
  title: textOf(event.title),
  desc: textOf(event.desc),
  tag: textOf(event.tag),
  host: textOf(event.host),
  x: numberOf(event.x),
  y: numberOf(event.y),
}));

export function readIrlEvents(value: unknown): IrlEvents {
  const irl = recordOf(value) ?? {};
  return {
    status: textOf(irl.status),
    title: textOf(irl.title),
    intro: textOf(irl.intro),
    backgroundImageUrl: textOf(irl.backgroundImageUrl),
    events: listOf(irl.events, readEvent),
    cities: textsOf(irl.cities),
  };
}

const readSticker = recordReader<Sticker>((sticker) => ({
  id: textOf(sticker.id),
  label: textOf(sticker.label),
  imageUrl: textOf(sticker.imageUrl),
  src: textOf(sticker.src),
  aspect: numberOf(sticker.aspect),
}));

export function readExitWall(value: unknown): ExitWall {
  const exit = recordOf(value) ?? {};
  const whispers = recordOf(exit.whispers);
  return {
    title: textOf(exit.title),
    note: textOf(exit.note),
    whispers: whispers && { sticker: textOf(whispers.sticker), look: textOf(whispers.look), pen: textOf(whispers.pen) },
    stickers: listOf(exit.stickers, readSticker),
  };
}

// a score row or a square type that is a list gets an empty text for each member that is none
function readPair(value: unknown): [string, string] | undefined {
  return Array.isArray(value) ? [textOf(value[0]) ?? "", textOf(value[1]) ?? ""] : undefined;
}

function readTriple(value: unknown): [string, string, string] | undefined {
  return Array.isArray(value) ? [textOf(value[0]) ?? "", textOf(value[1]) ?? "", textOf(value[2]) ?? ""] : undefined;
}

const readScoring = recordReader((scoring) => ({
  rows: listOf(scoring.rows, readTriple),
  foot: textOf(scoring.foot),
}));

// an answer form that is present but of the wrong kind reads as absent, so the next form is tried
const readFaqItem = recordReader<FaqItem>((item) => ({
  q: textOf(item.q),
  squareTypes: optionalListOf(item.squareTypes, readPair),
  scoring: readScoring(item.scoring),
  a: optionalListOf(item.a, textOf),
}));

// a language stays in the row of chips even when its page has nothing to show
function readFaqLocale(value: unknown): FaqLocale | undefined {
  const page = recordOf(value);
  if (page === undefined) return undefined;
  return {
    label: textOf(page.label),
    shortLabel: textOf(page.shortLabel),
    eyebrow: textOf(page.eyebrow),
    title: textOf(page.title),
    subtitle: textOf(page.subtitle),
    tearClosed: textOf(page.tearClosed),
    tearOpen: textOf(page.tearOpen),
    items: listOf(page.items, readFaqItem),
  };
}

type Faq = SupportCatalog["faq"];

/** The FAQ record with every language page read; the pages keep the document's key order. */
export function readFaq(faq: Faq): Faq {
  const locales = Object.entries(recordOf(faq.locales) ?? {}).flatMap(([key, value]) => {
    const page = readFaqLocale(value);
    return page === undefined ? [] : [[key, page] as const];
  });
  return { defaultLocale: faq.defaultLocale, discordUrl: faq.discordUrl, locales: Object.fromEntries(locales) };
}
