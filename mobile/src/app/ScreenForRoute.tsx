import type { ContentCatalogSet } from "@quillo/protocol";

import { BuilderScreen } from "@/generator/BuilderScreen";
import { HubScreen } from "@/screens/HubScreen";
import { ProfileScreen } from "@/screens/ProfileScreen";

import { openModeRoute, type Route } from "./route";
import type { DerivedLists } from "./useTopicLists";

interface Props {
  route: Route;
  lists: DerivedLists;
  content: ContentCatalogSet;
  reducedMotion: boolean;
  setRoute: (route: Route) => void;
}

/** The one screen that the route names; routes whose screen the app does not have yet show nothing. */
export function ScreenForRoute({ route, lists, content, reducedMotion, setRoute }: Props) {
  const goHome = () => setRoute({ name: "hub" });
  switch (route.name) {
    case "hub":
      return (
        <HubScreen
          featuredLive={lists.live[0]}
          onChooseMode={(mode) => setRoute(openModeRoute(mode))}
          onOpenEditorial={(which) => setRoute({ name: which === "brand-games" ? "brand-games" : "irl-events" })}
          requestFormUrl={content.editorial.requestFormUrl}
        />
      );
    case "profile":
      return <ProfileScreen onBack={goHome} />;
    case "builder":
      return (
        <BuilderScreen
          topic={route.topic}
          reducedMotion={reducedMotion}
          onBack={() => setRoute({ name: "topics", mode: "generator", categoryId: route.topic.categoryId })}
          onSubmit={(topic, cells) => setRoute({ name: "submitted", topic, cells })}
        />
      );
    default:
      return null;
  }
}
