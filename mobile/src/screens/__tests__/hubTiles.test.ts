/*
 * Checks the list that buildHubTiles returns: the titles in grid order, the first tile with and
 * without a featured live topic, and the picture addresses. Each call leaves the second argument
 * undefined, so the request tile is built without its link action.
 */
import type { LiveTopic } from "@/catalogs/topic";
import { buildHubTiles } from "@/screens/hubTiles";

const featured = {
  mode: "live",
  title: "Final Whistle Bingo",
  imageUrl: "https://quillobingo.com/assets/live/final-whistle.png",
} as LiveTopic;

/**
 * The eight titles after the first tile. toEqual compares arrays in order, so moving a tile fails
 * the test.
 */
const gridOrder = [
  "Card Creator",
  "Live Games",
  "Private Games",
  "Request a Game",
  "IRL Events",
  "Game Gift Cards",
  "Creator Games",
  "Brand Games",
];

describe("buildHubTiles", () => {
  it("falls back to Market Price Bingo on the live site when no live game is featured", () => {
    const tiles = buildHubTiles(undefined, undefined);
    expect(tiles.map((tile) => tile.title)).toEqual(["Market Price Bingo", ...gridOrder]);
    expect(tiles[0]).toMatchObject({
      imageUrl: "https://www.quillobingo.live/assets/gamethemes/crypto-live/market-price-bingo-live.png",
      action: { kind: "mode", mode: "live" },
    });
  });

  it("features the live game's own title and picture on the first tile", () => {
    expect(buildHubTiles(featured, undefined)[0]).toMatchObject({
      title: "Final Whistle Bingo",
      imageUrl: featured.imageUrl,
    });
  });

  it("puts the tile pictures on the content site without a www label", () => {
    const byTitle = new Map(buildHubTiles(featured, undefined).map((tile) => [tile.title, tile.imageUrl]));
    expect(byTitle.get("Live Games")).toBe("https://quillobingo.com/assets/investor-pitch/proof-stack/live-lobby.png");
    expect(byTitle.get("Creator Games")).toBe("https://quillobingo.com/assets/home-tiles/creator-games.png");
    // A title missing from the map would also give undefined; the title list in the first test is
    // what shows this tile exists.
    expect(byTitle.get("Request a Game")).toBeUndefined();
  });
});
