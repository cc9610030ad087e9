import type { ContentCatalogSet } from "@quillo/protocol";
import type { ComponentType, ReactNode } from "react";

import { loadBundledContent } from "@/catalogs/loadBundledContent";

import { retryableLazy } from "../retryableLazy";
import { StageSpinner } from "../StageSpinner";
import type { DerivedLists } from "../useTopicLists";
import type * as FirstScreens from "./firstScreens";
import type { Route } from "./route";

// Every screen loads from a script of its own, so the browser build starts on a smaller
// script: the first frame needs only the splash and the menu. The screens that the splash and
// the menu lead to (the hub, the profile, the decks) share the script of `firstScreens.ts`,
// loaded while the splash shows; the others load when first opened.

/** What the root hands every screen besides its route: its data and the ways on. */
export interface ScreenContext {
  lists: DerivedLists;
  /** Undefined while the built-in content catalogs load: their screens show a spinner meanwhile. */
  content: ContentCatalogSet | undefined;
  setRoute: (route: Route) => void;
  /** Shows the address of a route in place of the current one, leaving the screen on show. */
  showRouteAddress: (route: Route) => void;
  /** Takes the route's back target. */
  goBack: () => void;
}

/** A row's screen: the element it makes of a route and the root's data. */
export interface RouteScreen<R> {
  draw: (route: R, root: ScreenContext) => ReactNode;
  /**
   * Starts loading the script now, and the built-in content catalogs for a screen that reads
   * them; settles once they have loaded or failed.
   */
  preload: () => Promise<void>;
  /** Whether the script loads while the splash shows, rather than when the screen is first opened. */
  withSplash: boolean;
  /** Whether the screen is drawn from the content catalogs (a spinner until they have loaded). */
  readsContent: boolean;
}

type Draw<P, R> = (Screen: ComponentType<P>, route: R, root: ScreenContext) => ReactNode;

function routeScreen<P extends object, R>(
  withSplash: boolean,
  load: () => Promise<ComponentType<P>>,
  draw: Draw<P, R>,
): RouteScreen<R> {
  const Screen = retryableLazy(load);
  return { draw: (route, root) => draw(Screen, route, root), preload: Screen.preload, withSplash, readsContent: false };
}

/** One of the screens of `firstScreens.ts`, whose script loads while the splash shows. */
export function firstScreen<P extends object, R>(
  pick: (screens: typeof FirstScreens) => ComponentType<P>,
  draw: Draw<P, R>,
): RouteScreen<R> {
  return routeScreen(true, () => import("./firstScreens").then(pick), draw);
}

/** A screen whose script `load` fetches when the screen is first opened. */
export function screenOnFirstUse<P extends object, R>(
  load: () => Promise<ComponentType<P>>,
  draw: Draw<P, R>,
): RouteScreen<R> {
  return routeScreen(false, load, draw);
}

/**
 * A screen drawn from the content catalogs, whose script `load` fetches when the screen is
 * first opened: a spinner until the built-in catalogs have loaded.
 */
export function contentScreenOnFirstUse<P extends object, R>(
  load: () => Promise<ComponentType<P>>,
  draw: (Screen: ComponentType<P>, route: R, root: ScreenContext & { content: ContentCatalogSet }) => ReactNode,
): RouteScreen<R> {
  const screen = routeScreen<P, R>(false, load, (Screen, route, root) => {
    const { content } = root;
    return content ? draw(Screen, route, { ...root, content }) : <StageSpinner />;
  });
  const preload = async () => {
    await Promise.all([screen.preload(), loadBundledContent().catch(() => {})]);
  };
  return { ...screen, preload, readsContent: true };
}
