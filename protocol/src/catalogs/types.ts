// The game catalog documents as the content and live sites publish them. Only the
// members that validation demands are required; the rest may be missing in a copy
// from outside, so readers treat them as optional.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface CatalogEnvelope {
  schemaVersion: number;
  source: string;
  catalogVersion: string;
  sourceRevision?: string | null;
}

export interface GridSpec {
  rows: number;
  columns: number;
  cellCount: number;
}

/** Percentage texts ("35%") against the card art's frame. */
export interface GridOverlay {
  top: string;
  left: string;
  right: string;
  height: string;
  gap?: string;
}

export interface Prediction {
  id: string;
  label: string;
}

export interface FillTemplate {
  id: string;
  /** Holds one token in braces, such as "{NAME}", that the user's word replaces. */
  template: string;
  placeholder: string;
}

/** The card art for paper, 300 dpi or more at the largest printed card; absent in older catalogs. */
type PrintArt = { cardPrintImageUrl?: string };

export interface CardVariant extends PrintArt {
  id: string;
  label: string;
  cardImageUrl: string;
}

export interface CardMode extends PrintArt {
  id: string;
  label: string;
  description: string;
  cardImageUrl: string;
  grid: GridSpec;
  gridOverlay: GridOverlay;
  variants: CardVariant[];
  defaultVariantId?: string | null;
  selectLabel?: string | null;
  maxSelections?: number;
}

export interface CatalogPalette {
  primary?: string;
  secondary?: string;
  accent?: string;
  dark?: string;
  light?: string;
}

export interface GeneratorCategory {
  id: string;
  label: string;
  order?: number;
  gameIds: string[];
}

export interface GeneratorGame {
  id: string;
  categoryId: string;
  order?: number;
  lifecycle?: string;
  title: string;
  description: string;
  tagline?: string;
  webPath?: string;
  webUrl: string;
  lobbyImageUrl: string;
  defaultModeId: string;
  modes: CardMode[];
  predictions: Prediction[];
  fillTemplates: FillTemplate[];
  customPrediction: { allowed?: boolean; maxLength?: number; maxItems?: number; placeholder?: string };
  palette?: CatalogPalette;
  sharing?: { downloadPrefix?: string; text?: string };
}

export interface GeneratorCatalog extends CatalogEnvelope {
  categories: GeneratorCategory[];
  games: GeneratorGame[];
}

export interface LiveRuntime {
  kind: "market_price" | "topic_live";
  topicSlug?: string | null;
  roundSlug?: string | null;
}

export interface LiveGame {
  id: string;
  order?: number;
  lifecycle: string;
  title: string;
  eyebrow: string;
  description: string;
  badge: string;
  imageUrl: string;
  webUrl?: string | null;
  webPath?: string | null;
  publicTest?: boolean;
  runtime: LiveRuntime;
  archivedAt?: string | null;
  lobbySection?: string;
  submissionNotice?: string | null;
  templateKey?: string;
}

export interface LiveCatalog extends CatalogEnvelope {
  games: LiveGame[];
}

export interface ArtStyle {
  id: string;
  label: string;
}

export interface ImageGenerationSpec {
  enabled: boolean;
  endpointUrl?: string;
  allowedPhotoTypes?: string[];
  styles?: ArtStyle[];
  maxPhotoBytes?: number;
  requiresPhoto?: boolean;
}

export interface ProductNative {
  grid: GridSpec;
  cardImageUrl: string;
  heroImageUrl: string;
  predefined: Prediction[];
  fillTemplates: FillTemplate[];
  custom: { allowed?: boolean; maxItems?: number; maxLength?: number };
  imageGeneration: ImageGenerationSpec;
  maxSelections?: number;
}

export interface ProductItem {
  id: string;
  order?: number;
  lifecycle: string;
  title: string;
  description: string;
  imageUrl: string;
  webUrl?: string | null;
  badge?: string;
  actionLabel?: string;
  native?: ProductNative;
}

export interface ProductCatalog extends CatalogEnvelope {
  privateGames: ProductItem[];
  giftCards: ProductItem[];
}

export interface CatalogSet {
  generator: GeneratorCatalog;
  live: LiveCatalog;
  products: ProductCatalog;
}

/** The site identities that a catalog's `source` must name. */
export interface SiteDomains {
  contentSiteDomain: string;
  liveSiteDomain: string;
}
