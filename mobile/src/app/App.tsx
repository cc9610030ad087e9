import { StatusBar } from "expo-status-bar";
import { Suspense, useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { initializeNativeAnalytics, trackNativeScreen } from "@/analytics/analyticsClient";
import { analyticsContextForRoute } from "@/analytics/routeContext";
import { bundledCatalogs, bundledContentCatalogs } from "@/catalogs/bundled";
import { useCatalogStores } from "@/catalogs/useCatalogStores";
import { colors } from "@/theme/tokens";
import { useReducedMotion } from "@/theme/useReducedMotion";

import { GlobalMenu } from "./GlobalMenu";
import { LoadingScreen } from "./LoadingScreen";
import type { Route } from "./route";
import { ScreenForRoute } from "./ScreenForRoute";
import { useFontGate } from "./useFontGate";
import { useInviteLinks } from "./useInviteLinks";
import { useRouteHistory } from "./useRouteHistory";
import { useSplashTimer } from "./useSplashTimer";
import { useTopicLists } from "./useTopicLists";

/** The app root: the one owner of the route, the splash flag and the catalogs. */
export function App() {
  const fontsReady = useFontGate();
  const reducedMotion = useReducedMotion();
  const { catalogs, content } = useCatalogStores(bundledCatalogs, bundledContentCatalogs);
  const lists = useTopicLists(catalogs);
  const [route, setRoute] = useRouteHistory(lists);
  const [loading, setLoading] = useState(true);

  const endSplash = () => setLoading(false);
  const endSplashAt = (next: Route) => {
    setLoading(false);
    setRoute(next);
  };
  useSplashTimer(reducedMotion, endSplash);
  useEffect(() => {
    void initializeNativeAnalytics();
  }, []);
  // every new route value counts, even one equal to the last; nothing while the splash shows
  useEffect(() => {
    if (!loading) void trackNativeScreen(analyticsContextForRoute(route));
  }, [route, loading]);
  useInviteLinks(lists.private, endSplashAt);

  if (!fontsReady) {
    return (
      <View style={styles.fontGate}>
        <ActivityIndicator color={colors.yellow} />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <View style={styles.stage}>
        {loading ? (
          <LoadingScreen cardImageUrls={lists.splashImages} reducedMotion={reducedMotion} onSkip={endSplash} />
        ) : (
          <SafeAreaView edges={["top", "bottom"]} style={styles.stage}>
            {/* screens past the hub load on first use; until then the stage stays empty */}
            <Suspense fallback={null}>
              <ScreenForRoute
                route={route}
                lists={lists}
                content={content}
                reducedMotion={reducedMotion}
                setRoute={setRoute}
              />
            </Suspense>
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
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fontGate: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.blueDeep },
  stage: { flex: 1, backgroundColor: colors.blueDeep },
});
