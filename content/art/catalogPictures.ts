/*
 * Collects the pictures that the catalog documents call for into one flat list, each entry bound
 * to the file behind its site path. Emblems are chosen first, across the generator, live, private
 * and gift lists together, and the resulting lookup is handed with a path resolver to the builders
 * for those lists; the editorial builder needs only the resolver. Site paths are resolved while
 * the list is built, and the resolver throws on a path that is not a PNG under the assets prefix,
 * so one such path stops the whole run.
 */
import type { CardMode, CatalogDocuments, GeneratorGame, GridOverlay, LiveGame, ProductItem } from "@quillo/protocol";
import { colors, type Palette, paletteFrom } from "../src/theme";
import { luminance } from "./colors";
import { assetFile } from "./documents";
import { type Box, type Ctx, clipped, slab } from "./draw";
import { distinctEmblems, type EmblemKind } from "./emblems";
import { brandCardPicture } from "./families/brand";
import { cardFacePicture, printPicture } from "./families/cardFace";
import { kitFromLabel, paintKit, paintShirt } from "./families/kits";
import { type DeckLayout, deckLayouts, deckPicture } from "./families/lobby";
import { cityMapPicture } from "./families/map";
import { mascotPicture } from "./families/mascot";
import { giftCardArtPicture, heroPicture } from "./families/products";
import { stickerPicture } from "./families/stickers";
import type { Picture } from "./png";
import { chip, priceChart } from "./props";
import { seeded } from "./random";

/** Where the live game and first-date screens lay a 4 x 4 grid over a game's picture. */
const serverCardOverlay: GridOverlay = { top: "35%", left: "11%", right: "11%", height: "49%" };
/**
 * Goes with the overlay above, which spans 78% of the width (100 - 11 - 11) and runs from 35% to
 * 84% of the height. Live games use it as it is; products use it when they bring no grid of their
 * own.
 */
const serverCardGrid = { rows: 4, columns: 4 };

/**
 * Tried in this order once a product's own words and its seeded pick have found nothing free.
 */
const fallbackEmblems: EmblemKind[] = ["star", "confetti", "ticket", "bolt"];

export type Emblems = (id: string) => EmblemKind;

/** Every product of the catalogs with its own emblem, in catalog order: generator, live, private, gift. */
export function productEmblems(documents: CatalogDocuments): Emblems {
  // List order is priority: an earlier product takes a contested emblem, so inserting or moving
  // one can change the emblems of those after it. Generator games also offer their category id as
  // words to match.
  const named = [
    ...documents.generator.games.map((g) => ({ id: g.id, words: `${g.id} ${g.title} ${g.categoryId}` })),
    ...documents.live.games.map((g) => ({ id: g.id, words: `${g.id} ${g.title}` })),
    ...documents.products.privateGames.map((g) => ({ id: g.id, words: `${g.id} ${g.title}` })),
    ...documents.products.giftCards.map((g) => ({ id: g.id, words: `${g.id} ${g.title}` })),
  ];
  // The pick keyed by the id goes ahead of the full list. A pick of "ticket" gives ticket, star,
  // confetti, ticket, bolt; the repeat is harmless because a taken emblem is skipped.
  const chosen = distinctEmblems(
    named.map((n) => ({ ...n, fallbacks: [seeded(`${n.id}:emblem`).pick(fallbackEmblems), ...fallbackEmblems] })),
  );
  // The cast holds for ids from the four lists above; callers must not pass others.
  return (id) => chosen.get(id) as EmblemKind;
}

/** Games without a palette of their own take one of the theme's arrangements, by id. */
function themeArrangement(id: string): Palette {
  // The id is part of the seed key, so the choice does not hang on the game's place in the
  // catalog. The const assertion keeps each row a three-colour tuple for the destructuring.
  const [primary, secondary, accent] = seeded(`${id}:palette`).pick([
    [colors.coral, colors.mint, colors.yellow],
    [colors.mint, colors.coral, colors.yellow],
    [colors.yellow, colors.coral, colors.mint],
    [colors.red, colors.yellow, colors.mint],
  ] as const);
  return { ink: colors.ink, paper: colors.paperSoft, primary, secondary, accent };
}

/**
 * Footer text for products without a badge. A lifecycle that is not listed here is printed as its
 * raw value.
 */
const lifecycleCaption: Record<string, string> = {
  active: "Play now",
  live_beta: "Private beta",
  coming_soon: "Coming soon",
  archived: "Archived",
};

/**
 * Yields one deck picture for a game, then a card for each mode followed by that mode's variants.
 * A game with 2 modes of 3 variants, all with print paths, gives 1 + 2 × 2 + 6 × 2 = 17 pictures.
 */
function generatorPictures(
  documents: CatalogDocuments,
  at: (sitePath: string) => string,
  emblemOf: Emblems,
): Picture[] {
  // A game whose category is not in this map shows the raw category id in its eyebrow.
  const categories = new Map(documents.generator.categories.map((c) => [c.id, c.label]));
  /** A card art picture, and its print copy where the catalog names one. */
  const withPrint = (screen: Picture, printPath: string | undefined) =>
    printPath ? [screen, printPicture(screen, at(printPath))] : [screen];
  return documents.generator.games.flatMap((game: GeneratorGame, index) => {
    const palette = paletteFrom(game.palette);
    const emblem = emblemOf(game.id);
    // Only the deck picture uses this mode's grid. When the default id matches no mode the first
    // one stands in, so a game needs at least one mode.
    const firstMode = game.modes.find((m) => m.id === game.defaultModeId) ?? (game.modes[0] as CardMode);
    // Shared by a mode's card and its variants' cards; variants spread it first and then override
    // the seed and palette. The eyebrow puts rows before columns: "Sports · 3×5" is 3 rows of 5.
    const modeFace = (mode: CardMode) => ({
      seed: game.id,
      title: game.title,
      eyebrow: `${categories.get(game.categoryId) ?? game.categoryId} · ${mode.grid.rows}×${mode.grid.columns}`,
      overlay: mode.gridOverlay,
      grid: mode.grid,
      palette,
      emblem,
    });
    // The deck layout cycles with the game's position, so reordering the catalog changes the
    // layouts of the games that move.
    return [
      deckPicture({
        file: at(game.lobbyImageUrl),
        seed: game.id,
        palette,
        emblem,
        layout: deckLayouts[index % deckLayouts.length] as DeckLayout,
        grid: firstMode.grid,
      }),
      ...game.modes.flatMap((mode) => [
        ...withPrint(
          cardFacePicture({ ...modeFace(mode), file: at(mode.cardImageUrl), footer: mode.label }),
          mode.cardPrintImageUrl,
        ),
        ...mode.variants.flatMap((variant) => {
          // Joining game, mode and variant ids gives equal variant ids in different modes separate
          // keys.
          const kit = kitFromLabel(variant.label, `${game.id}/${mode.id}/${variant.id}`, palette);
          const [main, trim] = kit.colors;
          // The band behind the title is light, so this takes the first kit colour dark enough to
          // read on it. White (luminance 1) with blue #0000ff (0.0722) gives a blue title; if both
          // are too light, ink is used.
          const title = [main, trim, colors.ink].find((c) => luminance(c) < 0.3) ?? colors.ink;
          const screen = cardFacePicture({
            ...modeFace(mode),
            seed: `${game.id}/${mode.id}/${variant.id}`,
            file: at(variant.cardImageUrl),
            footer: variant.label,
            palette: { ...palette, primary: main, secondary: trim, accent: main },
            ground: (ctx, box) => paintKit(ctx, kit, box, 56),
            band: { fill: colors.paperSoft, title, layers: [colors.black] },
            // Nudges and shrinks the shirt within the badge: a radius of 100 puts it 8 left and 4
            // down at size 86.
            badge: (ctx, cx, cy, radius) => paintShirt(ctx, kit, cx - radius * 0.08, cy + radius * 0.04, radius * 0.86),
          });
          return withPrint(screen, variant.cardPrintImageUrl);
        }),
      ]),
    ];
  });
}

/** The market game's head: a rising chart with the day's move, in place of an emblem. */
function marketScene(ctx: Ctx, box: Box): void {
  // Paint order matters: the slab is the ground, the chart goes over it and the chip comes last so
  // that the chart cannot cover it.
  slab(ctx, box, { fill: colors.ink, radius: 18, borderWidth: 6, shadows: [{ dx: 9, dy: 9, color: colors.black }] });
  // The clip repeats the slab's radius of 18 so that the chart keeps to the rounded corners. The
  // chart starts 30 pixels down, leaving a strip free at the top.
  clipped(ctx, box, 18, () => priceChart(ctx, { x: box.x, y: box.y + 30, w: box.w, h: box.h - 30 }, 36));
  // The caption is fixed artwork, not a price taken from the documents.
  chip(ctx, "BTC ▲ 2.4%", box.x + box.w - 18, box.y + box.h - 54, {
    size: 20,
    fill: colors.yellow,
    align: "right",
    degrees: -2,
  });
}

// A live game's picture is both its deck card and the card art its rounds are played on:
// the deck and the game screen write the title, so the picture carries none.
function livePictures(documents: CatalogDocuments, at: (sitePath: string) => string, emblemOf: Emblems): Picture[] {
  return documents.live.games.map((game: LiveGame) =>
    cardFacePicture({
      file: at(game.imageUrl),
      seed: game.id,
      title: game.title,
      eyebrow: game.eyebrow,
      footer: game.badge,
      overlay: serverCardOverlay,
      grid: serverCardGrid,
      palette: themeArrangement(game.id),
      emblem: emblemOf(game.id),
      live: game.lifecycle !== "archived",
      untitled: true,
      ...(game.runtime.kind === "market_price" && { scene: marketScene }),
    }),
  );
}

function productPictures(documents: CatalogDocuments, at: (sitePath: string) => string, emblemOf: Emblems): Picture[] {
  // Pairs each list with the eyebrow its cards carry.
  const lists: [ProductItem[], string][] = [
    [documents.products.privateGames, "Private game"],
    [documents.products.giftCards, "Game gift card"],
  ];
  return lists.flatMap(([items, eyebrow]) =>
    items.flatMap((item) => {
      const palette = themeArrangement(item.id);
      const emblem = emblemOf(item.id);
      // Shared by the two native pictures, so they match the item's card in palette and emblem.
      const art = { title: item.title, palette, emblem };
      // Every item gets a card, and a native one also gets its gift card art and hero. The footer
      // uses || rather than ??, so an empty badge falls through too: "" with "coming_soon" prints
      // "Coming soon".
      return [
        cardFacePicture({
          file: at(item.imageUrl),
          seed: item.id,
          title: item.title,
          eyebrow,
          footer: item.badge || lifecycleCaption[item.lifecycle] || item.lifecycle,
          overlay: serverCardOverlay,
          grid: item.native?.grid ?? serverCardGrid,
          palette,
          emblem,
          untitled: true,
        }),
        ...(item.native
          ? [
              giftCardArtPicture({ ...art, file: at(item.native.cardImageUrl) }),
              heroPicture({ ...art, file: at(item.native.heroImageUrl) }),
            ]
          : []),
      ];
    }),
  );
}

function editorialPictures(documents: CatalogDocuments, at: (sitePath: string) => string): Picture[] {
  const { book, brandGames, irlEvents, exit } = documents.editorial;
  const pictures: Picture[] = [];
  // Image paths are optional in the editorial document; one that is missing leaves its picture
  // out.
  if (book.mascotImageUrl) pictures.push(mascotPicture(at(book.mascotImageUrl)));
  if (irlEvents.backgroundImageUrl) pictures.push(cityMapPicture(at(irlEvents.backgroundImageUrl)));
  for (const card of brandGames.cards) {
    // Skipping comes before the path is resolved, since resolving an absent path would fail.
    if (!card.imageUrl) continue;
    pictures.push(
      brandCardPicture({
        file: at(card.imageUrl),
        id: card.id ?? card.imageUrl,
        bgColor: card.bgColor ?? colors.ink,
        badgeColor: card.badgeColor ?? colors.yellow,
        metaTag: card.metaTag ?? "Brand game",
      }),
    );
  }
  for (const sticker of exit.stickers) {
    // The set lists a sticker once when both members name the same path, and twice when they
    // differ.
    for (const sitePath of new Set([sticker.imageUrl, sticker.src])) {
      if (!sitePath) continue;
      pictures.push(
        stickerPicture({
          file: at(sitePath),
          id: sticker.id ?? "",
          label: sticker.label ?? "",
          aspect: sticker.aspect,
        }),
      );
    }
  }
  return pictures;
}

/** Every picture the documents call for, each at the file of the site path that names it. */
export function catalogPictures(documents: CatalogDocuments, assetsDir: string): Picture[] {
  const at = (sitePath: string) => assetFile(assetsDir, sitePath);
  // Computed once for all lists; separate lookups could give the same emblem to two products.
  const emblemOf = productEmblems(documents);
  return [
    ...generatorPictures(documents, at, emblemOf),
    ...livePictures(documents, at, emblemOf),
    ...productPictures(documents, at, emblemOf),
    ...editorialPictures(documents, at),
  ];
}
