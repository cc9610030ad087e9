import { useEffect, useRef } from "react";

import type { ProductTopic } from "@/catalogs/topic";
import { getLaunchUrl, subscribeToUrls } from "@/platform/links";

import { inviteRoute, type Route } from "./routes/route";

/**
 * Opens first-date invite links: the launch URL and every URL delivered while the app runs.
 * Both are set up again whenever the private topic list is re-derived, so a launch link is
 * applied anew with the new topic.
 */
export function useInviteLinks(privateTopics: ProductTopic[], onInvite: (route: Route) => void) {
  const latestOnInvite = useRef(onInvite);
  latestOnInvite.current = onInvite;
  useEffect(() => {
    let current = true;
    const handle = (url: string | null) => {
      const route = inviteRoute(url, privateTopics);
      if (current && route) latestOnInvite.current(route);
    };
    getLaunchUrl().then(handle, () => {});
    const unsubscribe = subscribeToUrls(handle);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [privateTopics]);
}
