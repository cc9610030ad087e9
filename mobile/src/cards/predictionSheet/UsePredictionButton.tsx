import { Button } from "@/theme/Button";

/** The editors' "USE PREDICTION", dimmed to 35 % while there is nothing to use. */
export function UsePredictionButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return <Button caption="USE PREDICTION" disabled={!enabled} dimmedOpacity={0.35} onPress={onPress} />;
}
