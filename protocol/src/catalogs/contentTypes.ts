// The content catalog documents behind the editorial screens. Validation looks only at
// the envelope, the top-level sections and the arrays they hold, never at the elements of
// those arrays, so every member of an element is optional here and screens read them
// defensively.

import type { CatalogEnvelope } from "./types";

/** "mode" opens the play mode named by `mode`; any other kind leaves its button inert. */
export interface BookAction {
  kind?: string;
  mode?: string;
}

export interface BookMode {
  /** A short number such as "01", shown on the mode card and used as its key. */
  label?: string;
  title?: string;
  body?: string;
  cta?: string;
  action?: BookAction;
  disabled?: boolean;
}

export interface BookStep {
  id?: string;
  /** Shown one text per line. */
  title?: string[];
  body?: string;
}

export interface BookLink {
  label?: string;
  action?: BookAction;
  disabled?: boolean;
}

export interface Audience {
  title?: string;
  body?: string;
  links?: BookLink[];
}

export interface Book {
  issue?: string;
  title?: string;
  lede?: string;
  mascotImageUrl?: string;
  modes: BookMode[];
  flowTitle?: string;
  steps: BookStep[];
  live?: { title?: string; body?: string };
  /** The first four are chips of the live-games card, the rest of the host card. */
  uses?: string[];
  host?: { kicker?: string; title?: string };
  thesis?: { kicker?: string; title?: string };
  audiences?: Audience[];
}

export interface CampaignCard {
  /** "brand-" followed by a number, shown as a volume number. */
  id?: string;
  imageUrl?: string;
  /** "#" and six hexadecimal digits: the card's background and the badge's text colour. */
  bgColor?: string;
  badgeColor?: string;
  metaTag?: string;
}

export interface ValuePoint {
  id?: string;
  /** One character. */
  symbol?: string;
  title?: string;
  desc?: string;
}

export interface BrandGames {
  title?: string;
  kicker?: string;
  /** One text per line. */
  headline?: string[];
  body?: string;
  cards: CampaignCard[];
  valueProps?: ValuePoint[];
}

export interface IrlEvent {
  id?: string;
  title?: string;
  desc?: string;
  tag?: string;
  host?: string;
  /** Percent of the map's width from the left. */
  x?: number;
  /** Percent of the map's height from the top. */
  y?: number;
}

export interface IrlEvents {
  status?: string;
  title?: string;
  intro?: string;
  backgroundImageUrl?: string;
  events: IrlEvent[];
  cities: string[];
}

export interface Sticker {
  id?: string;
  label?: string;
  imageUrl?: string;
  src?: string;
  aspect?: number;
}

export interface ExitWall {
  title?: string;
  note?: string;
  whispers?: { sticker?: string; look?: string; pen?: string };
  stickers: Sticker[];
}

export interface EditorialCatalog extends CatalogEnvelope {
  requestFormUrl: string;
  book: Book;
  brandGames: BrandGames;
  irlEvents: IrlEvents;
  exit: ExitWall;
}

/** An answer is the first of `squareTypes`, `scoring` and `a` that the item has. */
export interface FaqItem {
  q?: string;
  /** Pairs of a name and its description. */
  squareTypes?: [string, string][];
  /** Triples of label, description and value chip, and a line under them. */
  scoring?: { rows?: [string, string, string][]; foot?: string };
  /** One paragraph per text. */
  a?: string[];
}

export interface FaqLocale {
  label?: string;
  shortLabel?: string;
  eyebrow?: string;
  title?: string;
  subtitle?: string;
  tearClosed?: string;
  tearOpen?: string;
  items: FaqItem[];
}

export interface SupportCatalog extends CatalogEnvelope {
  faq: {
    defaultLocale: string;
    discordUrl: string;
    /** Keyed by locale code; the locale buttons follow the order of the keys. */
    locales: Record<string, FaqLocale>;
  };
}

export interface ContentCatalogSet {
  editorial: EditorialCatalog;
  support: SupportCatalog;
}
