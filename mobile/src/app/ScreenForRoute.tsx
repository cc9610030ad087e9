/*
 * Turns the current route into a screen element and turns that screen's callbacks back into route
 * changes. It holds no state of its own: the route, topic lists and content catalogs come in as
 * props, and moving on means calling setRoute, after which the parent is expected to draw this
 * again with the new route. Going back is worked out from the route by backTarget, so no history
 * is kept here.
 */
import type { ContentCatalogSet } from "@quillo/protocol";

import { generatorCardTopic } from "@/cards/cardTopic";

import {
  BookScreen,
  BrandGamesScreen,
  BuilderScreen,
  CategoryDeckScreen,
  ExitScreen,
  FAQScreen,
  FirstDateScreen,
  GiftCardScreen,
  HubScreen,
  IrlEventsScreen,
  LiveGameScreen,
  NativeProductScreen,
  ProfileScreen,
  SubmittedScreen,
  TopicDeckScreen,
} from "./lazyScreens";
import { backTarget, deckTopics, openModeRoute, openTopicRoute, type Route } from "./route";
import { StageSpinner } from "./StageSpinner";
import type { DerivedLists } from "./useTopicLists";

interface Props {
  route: Route;
  lists: DerivedLists;
  /** Undefined while the built-in content catalogs load: their screens show a spinner meanwhile. */
  content: ContentCatalogSet | undefined;
  setRoute: (route: Route) => void;
  /** Shows the address of a route in place of the current one, leaving the screen on show. */
  showRouteAddress: (route: Route) => void;
}

/** The one screen that the route names; routes whose screen the app does not have yet show nothing. */
export function ScreenForRoute({ route, lists, content, setRoute, showRouteAddress }: Props) {
  const goHome = () => setRoute({ name: "hub" });
  // When backTarget gives nothing for a route, the press is ignored and the current screen stays.
  const goBack = () => {
    const target = backTarget(route);
    if (target) setRoute(target);
  };
  // Each case narrows the route's type, which is what makes fields such as topic, cells or
  // gameCode readable inside it.
  switch (route.name) {
    case "hub":
      // The hub is drawn without waiting for the content catalogs: until they arrive
      // requestFormUrl is undefined. With no live topics, featuredLive is undefined too.
      return (
        <HubScreen
          featuredLive={lists.live[0]}
          onChooseMode={(mode) => setRoute(openModeRoute(mode))}
          onOpenEditorial={(which) => setRoute({ name: which === "brand-games" ? "brand-games" : "irl-events" })}
          requestFormUrl={content?.editorial.requestFormUrl}
        />
      );
    case "profile":
      return <ProfileScreen onBack={goBack} />;
    case "faq":
      return content ? <FAQScreen catalog={content.support} onBack={goBack} /> : <StageSpinner />;
    case "book":
      return content ? (
        <BookScreen catalog={content.editorial} onBack={goBack} onOpenMode={(mode) => setRoute(openModeRoute(mode))} />
      ) : (
        <StageSpinner />
      );
    case "brand-games":
      return content ? <BrandGamesScreen catalog={content.editorial} onBack={goBack} /> : <StageSpinner />;
    case "irl-events":
      return content ? <IrlEventsScreen catalog={content.editorial} onBack={goBack} /> : <StageSpinner />;
    case "exit":
      return content ? <ExitScreen catalog={content.editorial} onBack={goBack} /> : <StageSpinner />;
    case "categories":
      return (
        <CategoryDeckScreen
          categories={lists.categories}
          topics={lists.generator}
          onBack={goBack}
          onChooseCategory={(category) => setRoute({ name: "topics", mode: "generator", categoryId: category.id })}
        />
      );
    case "topics": {
      // The generator deck is reached through the categories, so its back button reads "Topics";
      // the other decks open straight from the hub and say "App hub". The label must agree with
      // what backTarget returns for the same mode.
      const isGenerator = route.mode === "generator";
      return (
        <TopicDeckScreen
          mode={route.mode}
          topics={deckTopics(route, lists)}
          backLabel={isGenerator ? "Topics" : "App hub"}
          onBack={goBack}
          onChooseTopic={(topic) => {
            // openTopicRoute may find no route for a topic, and then the tap leaves the deck on
            // show.
            const next = openTopicRoute(topic, lists);
            if (next) setRoute(next);
          }}
        />
      );
    }
    case "live-game":
      return <LiveGameScreen topic={route.topic} onBack={goBack} />;
    case "first-date":
      return (
        <FirstDateScreen
          topic={route.topic}
          gameCode={route.gameCode}
          onBack={goBack}
          // a reload of the room's own address restores it from its stored session
          onRoomCode={(gameCode) => showRouteAddress({ ...route, gameCode })}
        />
      );
    case "product":
      return <NativeProductScreen topic={route.topic} onBack={goBack} />;
    case "gift-card":
      return <GiftCardScreen topic={route.topic} onBack={goBack} />;
    case "builder":
      // The finished cells travel inside the submitted route itself, because SubmittedScreen reads
      // them from there once the builder is gone.
      return (
        <BuilderScreen
          topic={route.topic}
          onBack={goBack}
          onSubmit={(topic, cells) => setRoute({ name: "submitted", topic, cells })}
        />
      );
    case "submitted":
      // The route carries the topic as the builder handed it over; generatorCardTopic converts it
      // to the form this screen takes. Done goes to the hub, while back follows backTarget.
      return (
        <SubmittedScreen
          topic={generatorCardTopic(route.topic)}
          cells={route.cells}
          onBack={goBack}
          onDone={goHome}
          printable
        />
      );
    default:
      return null;
  }
}
