/*
 * Builds the hub's grid as plain data: each call returns a fresh array, and a tile's action tells
 * what a press opens. The first tile takes its title and picture from the featured live topic, and
 * the request tile takes its link from the form address; the rest is fixed. Plain tiles go through
 * a helper that adds the content origin, while the three special ones are written out in place.
 */
import type { LiveTopic, PlayMode } from "@/catalogs/topic";
import { config } from "@/config";

export type EditorialPage = "irl-events" | "brand-games";

/** What pressing a tile does besides making it the active tile. */
export type HubTileAction =
  { kind: "mode"; mode: PlayMode } | { kind: "editorial"; page: EditorialPage } | { kind: "link"; url: string };

export interface HubTileEntry {
  /** The tile's place in the grid, stable across rebuilds. */
  id: string;
  /** Also the tile's identity: tiles that share a title are active together. */
  title: string;
  imageUrl?: string;
  /**
   * Absent on Creator Games, and on the request tile when there is no form address; the latter
   * still has disabled set to false.
   */
  action?: HubTileAction;
  disabled: boolean;
}

export const requestTileTitle = "Request a Game";

/**
 * Joined to the live site's origin, not to the content origin that the other pictures use.
 */
const fallbackLiveImagePath = "/assets/gamethemes/crypto-live/market-price-bingo-live.png";

/**
 * Adds no separator, so the path must begin with a slash.
 */
function contentImage(path: string): string {
  return `${config.contentAssetOrigin}${path}`;
}

function tile(id: string, title: string, imagePath: string, action: HubTileAction): HubTileEntry {
  return { id, title, imageUrl: contentImage(imagePath), action, disabled: false };
}

/** The hub's nine tiles in grid order, left to right and top to bottom. */
export function buildHubTiles(featuredLive: LiveTopic | undefined, requestFormUrl: string | undefined): HubTileEntry[] {
  // Title and picture fall back separately, and only on null or undefined. The form address is
  // tested for truth instead, so an empty one also leaves the request tile without an action.
  return [
    {
      id: "featured-live",
      title: featuredLive?.title ?? "Market Price Bingo",
      imageUrl: featuredLive?.imageUrl ?? `${config.liveSiteOrigin}${fallbackLiveImagePath}`,
      action: { kind: "mode", mode: "live" },
      disabled: false,
    },
    tile("card-creator", "Card Creator", "/assets/home-tiles/card-generator.png", { kind: "mode", mode: "generator" }),
    tile("live-games", "Live Games", "/assets/investor-pitch/proof-stack/live-lobby.png", {
      kind: "mode",
      mode: "live",
    }),
    tile("private-games", "Private Games", "/assets/home-tiles/private-games.png", { kind: "mode", mode: "private" }),
    {
      id: "request-game",
      title: requestTileTitle,
      action: requestFormUrl ? { kind: "link", url: requestFormUrl } : undefined,
      disabled: false,
    },
    tile("irl-events", "IRL Events", "/assets/home-tiles/irl-events.png", { kind: "editorial", page: "irl-events" }),
    tile("game-gift-cards", "Game Gift Cards", "/assets/home-tiles/game-gift-cards.png", {
      kind: "mode",
      mode: "gift",
    }),
    {
      id: "creator-games",
      title: "Creator Games",
      imageUrl: contentImage("/assets/home-tiles/creator-games.png"),
      disabled: true,
    },
    tile("brand-games", "Brand Games", "/assets/home-tiles/brand-games.png", {
      kind: "editorial",
      page: "brand-games",
    }),
  ];
}
