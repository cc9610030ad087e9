import { buildWebBundle } from "./support/server";

export default function globalSetup() {
  buildWebBundle();
}
