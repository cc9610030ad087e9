import { type AnalyticsContext, firstDateInvitePrefix } from "@quillo/protocol";

import { generatorCardTopic } from "@/cards/cardTopic";
import type { PlayMode, Topic } from "@/catalogs/topic";

import {
  type AddressedRoute,
  type AddressReader,
  builderAt,
  deckAt,
  layoutQuery,
  liveGameAt,
  nameAddress,
  readAddress,
  readHubAddress,
  readInviteAddress,
  readProductAddress,
  under,
} from "./addresses";
import {
  deckTopics,
  firstDateTopicId,
  openModeRoute,
  openTopicRoute,
  type Route,
  type RouteName,
  type RouteOf,
  type TopicLists,
} from "./route";
import {
  contentScreenOnFirstUse,
  firstScreen,
  type RouteScreen,
  type ScreenContext,
  screenOnFirstUse,
} from "./screens";

// The app's screens, one row per route: read this first. What each route carries is in
// `RouteFields` (route.ts); its row here gives its address in the browser build (built, and read
// back from a reload or a shared link), where its back control leads, the page fields it
// reports to analytics, and its screen: where the screen's script comes from and how the screen
// is drawn from the route and the root's data. A route name without a row, or a row without a
// name, does not compile; everything the app does with a route is read from its row (below the
// table).

/** The columns of the route table. */
interface RouteRow<N extends RouteName> {
  address: {
    /** The route's address in the browser build: a path, with a query where the route needs one. */
    build: (route: RouteOf<N>) => string;
    /** Reads this row's own addresses back; null where another row reads the route's address. */
    read: AddressReader | null;
  };
  /**
   * Where the screen's back control leads: one fixed target per route, none on the hub. The back
   * controls, Android's back button and the browser's back button all take it.
   */
  back: ((route: RouteOf<N>) => Route) | (N extends "hub" ? null : never);
  /** The page fields that a view of the screen reports to analytics. */
  page: (route: RouteOf<N>) => AnalyticsContext;
  /** The screen, loaded on first use or while the splash shows, and how it is drawn. */
  screen: RouteScreen<RouteOf<N>>;
}

const toHub = (): Route => ({ name: "hub" });

/** The page of a route that names no product or game: "/native/" and its name. */
function namedPage(route: { name: string }): AnalyticsContext {
  return { pagePath: `/native/${route.name}`, routeGroup: route.name, productId: null, gameId: null };
}

/** The page of a route with a topic: the topic's id after the prefix, and as the game. */
function topicPage(pathPrefix: string, routeGroup: string, productId: string) {
  return (route: { topic: { id: string } }): AnalyticsContext => ({
    pagePath: pathPrefix + route.topic.id,
    routeGroup,
    productId,
    gameId: route.topic.id,
  });
}

/** The product that each mode's deck counts under. */
const deckProducts: Record<PlayMode, string> = {
  generator: "bingo-generator",
  live: "live-games",
  private: "private-games",
  gift: "game-gift-cards",
};

/** Every screen of the app, one row per route. */
const routeTable: { [N in RouteName]: RouteRow<N> } = {
  hub: {
    address: { build: () => "/", read: readHubAddress },
    back: null,
    page: namedPage,
    screen: firstScreen(
      (screens) => screens.HubScreen,
      (HubScreen, _route, { lists, content, setRoute }) => (
        <HubScreen
          featuredLive={lists.live[0]}
          onChooseMode={(mode) => setRoute(openModeRoute(mode))}
          onOpenEditorial={(which) => setRoute({ name: which === "brand-games" ? "brand-games" : "irl-events" })}
          requestFormUrl={content?.editorial.requestFormUrl}
        />
      ),
    ),
  },
  profile: {
    address: nameAddress("profile"),
    back: toHub,
    page: namedPage,
    screen: firstScreen(
      (screens) => screens.ProfileScreen,
      (ProfileScreen, _route, { goBack }) => <ProfileScreen onBack={goBack} />,
    ),
  },
  faq: {
    address: nameAddress("faq"),
    back: toHub,
    page: namedPage,
    screen: contentScreenOnFirstUse(
      () => import("@/screens/FAQScreen").then((m) => m.FAQScreen),
      (FAQScreen, _route, { content, goBack }) => <FAQScreen catalog={content.support} onBack={goBack} />,
    ),
  },
  book: {
    address: nameAddress("book"),
    back: toHub,
    page: namedPage,
    screen: contentScreenOnFirstUse(
      () => import("@/screens/BookScreen").then((m) => m.BookScreen),
      (BookScreen, _route, { content, goBack, setRoute }) => (
        <BookScreen catalog={content.editorial} onBack={goBack} onOpenMode={(mode) => setRoute(openModeRoute(mode))} />
      ),
    ),
  },
  "brand-games": {
    address: nameAddress("brand-games"),
    back: toHub,
    page: namedPage,
    screen: contentScreenOnFirstUse(
      () => import("@/screens/BrandGamesScreen").then((m) => m.BrandGamesScreen),
      (BrandGamesScreen, _route, { content, goBack }) => (
        <BrandGamesScreen catalog={content.editorial} onBack={goBack} />
      ),
    ),
  },
  "irl-events": {
    address: nameAddress("irl-events"),
    back: toHub,
    page: namedPage,
    screen: contentScreenOnFirstUse(
      () => import("@/screens/IrlEventsScreen").then((m) => m.IrlEventsScreen),
      (IrlEventsScreen, _route, { content, goBack }) => <IrlEventsScreen catalog={content.editorial} onBack={goBack} />,
    ),
  },
  exit: {
    address: nameAddress("exit"),
    back: toHub,
    page: namedPage,
    screen: contentScreenOnFirstUse(
      () => import("@/screens/ExitScreen").then((m) => m.ExitScreen),
      (ExitScreen, _route, { content, goBack }) => <ExitScreen catalog={content.editorial} onBack={goBack} />,
    ),
  },
  categories: {
    address: nameAddress("categories"),
    back: toHub,
    page: () => ({
      pagePath: "/native/categories",
      routeGroup: "categories",
      productId: "bingo-generator",
      gameId: null,
    }),
    screen: firstScreen(
      (screens) => screens.CategoryDeckScreen,
      (CategoryDeckScreen, _route, { lists, goBack, setRoute }) => (
        <CategoryDeckScreen
          categories={lists.categories}
          topics={lists.generator}
          onBack={goBack}
          onChooseCategory={(category) => setRoute({ name: "topics", mode: "generator", categoryId: category.id })}
        />
      ),
    ),
  },
  topics: {
    address: {
      build: (route) =>
        route.mode === "generator"
          ? `/topics/generator/${encodeURIComponent(route.categoryId)}`
          : `/topics/${route.mode}`,
      read: under("topics", deckAt),
    },
    back: (route) => (route.mode === "generator" ? { name: "categories" } : { name: "hub" }),
    page: (route) => ({
      pagePath: `/native/topics/${route.mode}`,
      routeGroup: `${route.mode}_topics`,
      productId: deckProducts[route.mode],
      gameId: null,
    }),
    screen: firstScreen(
      (screens) => screens.TopicDeckScreen<Topic>,
      (TopicDeckScreen, route, { lists, goBack, setRoute }) => (
        <TopicDeckScreen
          mode={route.mode}
          topics={deckTopics(route, lists)}
          backLabel={route.mode === "generator" ? "Topics" : "App hub"}
          onBack={goBack}
          onChooseTopic={(topic) => {
            const next = openTopicRoute(topic, lists);
            if (next) setRoute(next);
          }}
        />
      ),
    ),
  },
  builder: {
    address: {
      build: (route) => `/builder/${encodeURIComponent(route.topic.id)}${layoutQuery(route.topic)}`,
      read: under("builder", builderAt),
    },
    back: (route) => ({ name: "topics", mode: "generator", categoryId: route.topic.categoryId }),
    page: topicPage("/native/builder/", "builder", "bingo-generator"),
    screen: screenOnFirstUse(
      () => import("@/generator/BuilderScreen").then((m) => m.BuilderScreen),
      (BuilderScreen, route, { goBack, setRoute }) => (
        <BuilderScreen
          topic={route.topic}
          onBack={goBack}
          onSubmit={(topic, cells) => setRoute({ name: "submitted", topic, cells })}
        />
      ),
    ),
  },
  submitted: {
    address: {
      build: (route) => `/submitted/${encodeURIComponent(route.topic.id)}${layoutQuery(route.topic)}`,
      // the cells live only in the route: the address opens the builder of the same card,
      // whose draft holds the same squares
      read: under("submitted", builderAt),
    },
    back: (route) => ({ name: "builder", topic: route.topic }),
    page: topicPage("/native/submitted/", "submitted", "bingo-generator"),
    screen: screenOnFirstUse(
      () => import("@/generator/SubmittedScreen").then((m) => m.SubmittedScreen),
      (SubmittedScreen, route, { goBack, setRoute }) => (
        <SubmittedScreen
          topic={generatorCardTopic(route.topic)}
          cells={route.cells}
          onBack={goBack}
          onDone={() => setRoute({ name: "hub" })}
          printable
        />
      ),
    ),
  },
  "live-game": {
    address: { build: (route) => `/live/${encodeURIComponent(route.topic.id)}`, read: under("live", liveGameAt) },
    back: () => ({ name: "topics", mode: "live" }),
    page: topicPage("/native/live/", "live_game", "live-games"),
    screen: screenOnFirstUse(
      () => import("@/live/LiveGameScreen").then((m) => m.LiveGameScreen),
      (LiveGameScreen, route, { goBack }) => <LiveGameScreen topic={route.topic} onBack={goBack} />,
    ),
  },
  "first-date": {
    address: {
      // a room with a code is at its invite link's path; without one, at its game's address
      build: (route) =>
        route.gameCode === undefined
          ? `/private/${firstDateTopicId}`
          : firstDateInvitePrefix + encodeURIComponent(route.gameCode),
      read: readInviteAddress,
    },
    back: () => ({ name: "topics", mode: "private" }),
    page: topicPage("/native/private/", "private_first_date", "private-games"),
    screen: screenOnFirstUse(
      () => import("@/private/FirstDateScreen").then((m) => m.FirstDateScreen),
      (FirstDateScreen, route, { goBack, showRouteAddress }) => (
        <FirstDateScreen
          topic={route.topic}
          gameCode={route.gameCode}
          onBack={goBack}
          // a reload of the room's own address restores it from its stored session
          onRoomCode={(gameCode) => showRouteAddress({ ...route, gameCode })}
        />
      ),
    ),
  },
  product: {
    address: {
      build: (route) => `/${route.topic.mode}/${encodeURIComponent(route.topic.id)}`,
      read: readProductAddress,
    },
    back: (route) => ({ name: "topics", mode: route.topic.mode }),
    // a product page counts under private games whatever its topic's mode
    page: topicPage("/native/private/", "private_product", "private-games"),
    screen: screenOnFirstUse(
      () => import("@/gifts/NativeProductScreen").then((m) => m.NativeProductScreen),
      (NativeProductScreen, route, { goBack }) => <NativeProductScreen topic={route.topic} onBack={goBack} />,
    ),
  },
  "gift-card": {
    // its address is its topic's product address, which opens this screen when the game makes images
    address: { build: (route) => `/gift/${encodeURIComponent(route.topic.id)}`, read: null },
    back: () => ({ name: "topics", mode: "gift" }),
    page: topicPage("/native/gift/", "gift_card", "game-gift-cards"),
    screen: screenOnFirstUse(
      () => import("@/gifts/GiftCardScreen").then((m) => m.GiftCardScreen),
      (GiftCardScreen, route, { goBack }) => <GiftCardScreen topic={route.topic} onBack={goBack} />,
    ),
  },
};

// What the app reads from the table.

function rowOf<N extends RouteName>(route: RouteOf<N>): RouteRow<N> {
  return routeTable[route.name];
}

/** The address of a route: a path, with a query for a card layout. */
export function addressOfRoute<N extends RouteName>(route: RouteOf<N>): string {
  return rowOf(route).address.build(route);
}

/**
 * The route that an address names, found in the current topic lists. A topic is looked up by
 * id as a deck would open it; one that is gone falls back to its deck. Unknown addresses open
 * the hub.
 */
export function routeAtAddress(address: string, lists: TopicLists): AddressedRoute {
  const read = readAddress(address);
  if (read) {
    for (const row of Object.values(routeTable)) {
      const found = row.address.read?.(read, lists);
      if (found) return found;
    }
  }
  return { route: { name: "hub" }, exact: true };
}

/** Where the route's back control leads; null on the hub. */
export function backTarget<N extends RouteName>(route: RouteOf<N>): Route | null {
  const back: ((route: RouteOf<N>) => Route) | null = rowOf(route).back;
  return back ? back(route) : null;
}

/** The page fields that a screen view of `route` carries. */
export function analyticsContextForRoute<N extends RouteName>(route: RouteOf<N>): AnalyticsContext {
  return rowOf(route).page(route);
}

/** The one screen that the route names, drawn as its row says. */
export function ScreenForRoute({ route, ...root }: { route: Route } & Omit<ScreenContext, "goBack">) {
  const goBack = () => {
    const target = backTarget(route);
    if (target) root.setRoute(target);
  };
  return rowOf(route).screen.draw(route, { ...root, goBack });
}

/**
 * Starts loading what the screen of `route` is drawn with (its script, and the content catalogs
 * where it reads them); settles once they have loaded or failed. Whether it reads the content
 * catalogs, which it waits for with a spinner.
 */
export function preloadScreen(route: Route): { loaded: Promise<void>; readsContent: boolean } {
  const { screen } = rowOf(route);
  return { loaded: screen.preload(), readsContent: screen.readsContent };
}

/** Starts loading the screens that the splash and the menu lead to. */
export function preloadFirstScreens() {
  for (const row of Object.values(routeTable)) if (row.screen.withSplash) void row.screen.preload();
}
