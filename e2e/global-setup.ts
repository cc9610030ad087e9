/*
 * Builds the web bundle once, before the first test runs.
 */
import { buildWebBundle } from "@quillo/testkit";

export default function globalSetup() {
  buildWebBundle();
}
