import { useCallback, useEffect, useRef, useState } from "react";

import { showAddress, startAddress, subscribeToBack, subscribeToForward } from "@/platform/navigation";

import type { Route, TopicLists } from "./routes/route";
import { addressOfRoute, backTarget, routeAtAddress } from "./routes/routeTable";

interface RouteState {
  route: Route;
  /** How the route's address reaches the history: a new entry, in place of the current one, or not at all. */
  how: "push" | "replace" | "none";
  /** An address whose topic the catalogs did not hold yet, tried again with each new list until the user moves on. */
  pending: string | null;
}

function stateAt(address: string | null, lists: TopicLists, how: RouteState["how"]): RouteState {
  if (address === null) return { route: { name: "hub" }, how: "none", pending: null };
  const { route, exact } = routeAtAddress(address, lists);
  // an address still waiting for its topic stays in the address bar, so a reload tries it again
  return exact ? { route, how, pending: null } : { route, how: "none", pending: address };
}

/**
 * The route of the app root, kept in step with the system's navigation: it starts at the
 * address the app was opened at, each change shows its address as a history entry, and the
 * system back action takes the route's fixed back target (none on the hub, where the app is
 * left). The third member shows the address of a route in place of the current entry and leaves
 * the screen as it is: a screen that learns more about itself (a room's code) names it so.
 */
export function useRouteHistory(lists: TopicLists): [Route, (route: Route) => void, (route: Route) => void] {
  const [state, setState] = useState<RouteState>(() => stateAt(startAddress(), lists, "replace"));
  const routeRef = useRef(state.route);
  routeRef.current = state.route;
  const listsRef = useRef(lists);
  listsRef.current = lists;

  const setRoute = useCallback((route: Route) => setState({ route, how: "push", pending: null }), []);
  const showRouteAddress = useCallback((route: Route) => showAddress(addressOfRoute(route), "replace"), []);

  useEffect(() => {
    if (state.how !== "none") showAddress(addressOfRoute(state.route), state.how);
  }, [state]);

  // a topic named by the address may arrive with the cached or the refreshed catalog
  useEffect(() => {
    setState((current) => {
      if (current.pending === null) return current;
      const next = stateAt(current.pending, lists, "replace");
      return next.pending === null ? next : current;
    });
  }, [lists]);

  useEffect(
    () =>
      subscribeToBack(() => {
        const target = backTarget(routeRef.current);
        if (!target) return false;
        // at once, so that the browser's history knows this back moved to another screen
        showAddress(addressOfRoute(target), "replace");
        setState({ route: target, how: "none", pending: null });
        return true;
      }),
    [],
  );

  useEffect(() => subscribeToForward((address) => setState(stateAt(address, listsRef.current, "none"))), []);

  return [state.route, setRoute, showRouteAddress];
}
