import type {
  CardMode,
  FillTemplate,
  GeneratorCategory,
  GridOverlay,
  GridSpec,
  LiveRuntime,
  Prediction,
  ProductNative,
} from "@quillo/protocol";

import type { Palette } from "@/theme/tokens";

export type PlayMode = "generator" | "live" | "private" | "gift";

/** Fields every topic carries, whatever its mode. */
interface TopicBase {
  id: string;
  catalogVersion: string;
  title: string;
  eyebrow: string;
  description: string;
  badge: string;
  imageUrl: string;
  webUrl: string | null;
}

/**
 * A playable card: a generator game with its chosen layout, or a card that the live,
 * first-date and gift screens build from server or product data.
 */
export interface GeneratorTopic extends TopicBase {
  mode: "generator";
  categoryId: string;
  cardImageUrl: string;
  /** The same art for paper, where the catalog has it. */
  cardPrintImageUrl?: string;
  grid: GridSpec;
  gridOverlay: GridOverlay;
  cardModes: CardMode[];
  selectedModeId: string;
  selectedVariantId?: string;
  customMaxLength?: number;
  customPlaceholder?: string;
  /** The most own predictions on one card; absent means no limit. */
  customLimit?: number;
  predictions: Prediction[];
  fillTemplates: FillTemplate[];
  palette: Palette;
}

export interface LiveTopic extends TopicBase {
  mode: "live";
  lifecycle: string;
  publicTest?: boolean;
  runtime: LiveRuntime;
}

export interface ProductTopic extends TopicBase {
  mode: "private" | "gift";
  lifecycle: string;
  native?: ProductNative;
  /** True when the entry cannot be opened. */
  disabled: boolean;
}

export type Topic = GeneratorTopic | LiveTopic | ProductTopic;

/** A generator category as the category deck shows it. */
export type CategoryEntry = GeneratorCategory & { imageUrls: string[] };
