import { StatusBar } from "expo-status-bar";
import { Suspense, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { initializeNativeAnalytics, trackNativeError, trackNativeScreen } from "@/analytics/analyticsClient";
import { bundledCatalogs } from "@/catalogs/bundled";
import { useBundledContent } from "@/catalogs/useBundledContent";
import { useCatalogStores } from "@/catalogs/useCatalogStores";
import { mainProps } from "@/platform/accessibility";
import { initialSafeArea } from "@/platform/safeArea";
import { stageMaxWidth } from "@/platform/window";
import { ReducedMotionProvider } from "@/theme/reducedMotion";
import { colors } from "@/theme/tokens";
import { useSystemReducedMotion } from "@/theme/useSystemReducedMotion";
import { GlobalMenu } from "./GlobalMenu";
import { LoadingScreen } from "./LoadingScreen";
import type { Route } from "./routes/route";
import { analyticsContextForRoute, preloadFirstScreens, ScreenForRoute } from "./routes/routeTable";
import { ScreenBoundary } from "./ScreenBoundary";
import { StageSpinner } from "./StageSpinner";
import { useFontGate } from "./useFontGate";
import { useFramePainted } from "./useFramePainted";
import { useInviteLinks } from "./useInviteLinks";
import { openingScreenPending, useOpeningScreen } from "./useOpeningScreen";
import { useRouteHistory } from "./useRouteHistory";
import { useSplashTimer } from "./useSplashTimer";
import { useTopicLists } from "./useTopicLists";

/** The app root: the one owner of the route, the splash flag and the catalogs. */
export function App() {
  const fontsReady = useFontGate();
  const reducedMotion = useSystemReducedMotion();
  const [opening, setOpening] = useState(openingScreenPending);
  // what the first frame with the menu does not need (cached and newer catalogs, the content
  // catalogs' script unless the opening screen reads them, the first screens' scripts,
  // analytics) starts once that frame has been painted, so that it does not delay it
  const firstFrameUp = useFramePainted(fontsReady && opening.loaded);
  const { catalogs, content } = useCatalogStores(
    bundledCatalogs,
    useBundledContent(firstFrameUp || opening.readsContent),
    firstFrameUp,
  );
  const lists = useTopicLists(catalogs);
  const [route, setRoute, showRouteAddress] = useRouteHistory(lists);
  // the splash greets an opening at the hub; an address of another screen opens it at once
  const [loading, setLoading] = useState(() => route.name === "hub");
  useOpeningScreen(loading ? null : route, setOpening);

  const endSplash = () => setLoading(false);
  const endSplashAt = (next: Route) => {
    setLoading(false);
    setRoute(next);
  };
  useSplashTimer(reducedMotion, endSplash);
  useEffect(() => {
    if (!firstFrameUp) return;
    preloadFirstScreens();
    void initializeNativeAnalytics();
  }, [firstFrameUp]);
  // every new route value counts, even one equal to the last; nothing while the splash shows
  useEffect(() => {
    if (!loading) void trackNativeScreen(analyticsContextForRoute(route));
  }, [route, loading]);
  useInviteLinks(lists.private, endSplashAt);

  if (!fontsReady) return <StageSpinner />;

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <ReducedMotionProvider value={reducedMotion}>
        <StatusBar style="light" />
        <View style={styles.window}>
          <View style={styles.stage}>
            {loading ? (
              <LoadingScreen cardImageUrls={lists.splashImages} onSkip={endSplash} />
            ) : (
              <SafeAreaView edges={["top", "bottom"]} style={styles.screen} {...mainProps()}>
                <ScreenBoundary
                  resetKey={route}
                  onHome={() => setRoute({ name: "hub" })}
                  onFailure={(code) => void trackNativeError(code, analyticsContextForRoute(route))}
                >
                  {/* screens past the hub load on first use */}
                  <Suspense fallback={<StageSpinner />}>
                    <ScreenForRoute
                      route={route}
                      lists={lists}
                      content={content}
                      setRoute={setRoute}
                      showRouteAddress={showRouteAddress}
                    />
                  </Suspense>
                </ScreenBoundary>
              </SafeAreaView>
            )}
            <GlobalMenu
              onHome={() => endSplashAt({ name: "hub" })}
              onProfile={() => endSplashAt({ name: "profile" })}
              onBook={() => endSplashAt({ name: "book" })}
              onFaq={() => endSplashAt({ name: "faq" })}
              onExit={() => endSplashAt({ name: "exit" })}
            />
          </View>
        </View>
      </ReducedMotionProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // a window wider than a phone shows the app as a phone-wide column in its middle
  window: { flex: 1, backgroundColor: colors.black },
  stage: { flex: 1, width: "100%", maxWidth: stageMaxWidth, alignSelf: "center", backgroundColor: colors.blueDeep },
  screen: { flex: 1, backgroundColor: colors.blueDeep },
});
