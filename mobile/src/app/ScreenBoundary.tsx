import { LinearGradient } from "expo-linear-gradient";
import { Component, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "@/theme/Button";
import { colors, hardShadow, type } from "@/theme/tokens";

import { retryFailedLoads } from "./retryableLazy";
import { type ScreenFailure, type ScreenFailureKind, screenFailure } from "./screenFailure";

interface Props {
  /** A new value (the next route) clears a failure. */
  resetKey: unknown;
  onHome: () => void;
  /** Called once per failure, as its panel shows, with its short code. */
  onFailure: (code: string) => void;
  children: ReactNode;
}

interface State {
  failure: ScreenFailure | null;
}

const texts: Record<ScreenFailureKind, { title: string; body: string }> = {
  load: {
    title: "THIS SCREEN DID NOT LOAD",
    body: "Its part of the app could not be downloaded. Check your connection and try again.",
  },
  render: {
    title: "THIS SCREEN BROKE",
    body: "Something on this screen went wrong, so it cannot be shown. Your saved cards and games are safe.",
  },
};

interface PanelProps {
  kind: ScreenFailureKind;
  onRetry: () => void;
  onHome: () => void;
}

/** What shows in place of a screen that failed: what happened, and the ways on. */
export function ScreenFailurePanel({ kind, onRetry, onHome }: PanelProps) {
  const { title, body } = texts[kind];
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={styles.stage}>
      <View accessibilityRole="alert" style={styles.panel}>
        <Text style={styles.eyebrow}>QUILLO BINGO</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
        {kind === "load" ? (
          <Button caption="TRY AGAIN" accessibilityLabel="Try again" tone="mint" shape="pill" onPress={onRetry} />
        ) : null}
        <Button
          caption="BACK TO THE HUB"
          accessibilityLabel="Back to the hub"
          tone="paper"
          shape="pill"
          onPress={onHome}
        />
      </View>
    </LinearGradient>
  );
}

/**
 * Catches a screen that throws while it draws, or whose script fails to load, and shows the
 * failure panel in its place instead of an empty stage. The menu above stays usable.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: screenFailure(error) };
  }

  // reported as the panel appears: React may hand the boundary one failure more than once
  override componentDidMount() {
    if (this.state.failure !== null) this.props.onFailure(this.state.failure.code);
  }

  override componentDidUpdate(previousProps: Props, previousState: State) {
    const { failure } = this.state;
    if (failure !== null && previousState.failure === null) this.props.onFailure(failure.code);
    if (previousProps.resetKey !== this.props.resetKey && failure !== null) this.clear();
  }

  // whatever shows next, a screen whose script failed loads afresh when it is drawn again
  private readonly clear = () => {
    retryFailedLoads();
    this.setState({ failure: null });
  };

  override render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return <ScreenFailurePanel kind={failure.kind} onRetry={this.clear} onHome={this.props.onHome} />;
  }
}

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: "center", padding: 20 },
  panel: {
    gap: 14,
    padding: 22,
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 16,
    backgroundColor: colors.paperSoft,
    transform: [{ rotate: "-0.6deg" }],
    ...hardShadow(6),
  },
  eyebrow: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2, color: colors.coral },
  title: { fontFamily: type.display, fontSize: 40, lineHeight: 42, color: colors.ink },
  body: { fontFamily: type.card, fontSize: 15, lineHeight: 22, color: colors.ink },
});
