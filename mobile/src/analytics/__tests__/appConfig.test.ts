/*
 * Checks where appBuildFor takes the version and build number from: the configuration embedded in
 * the running build first, else app.config.ts. Null and an empty record both count as no embedded
 * configuration, while the OS family follows from the platform alone.
 */
import type { AppPlatform } from "@quillo/protocol";

import { appBuildFor } from "../appConfig";

/**
 * None of these values equals its counterpart in app.config.ts, so a result shows which source it
 * came from; the numeric 14 must come out as the text "14".
 */
const embedded = { version: "0.7.1", android: { versionCode: 14 }, ios: { buildNumber: "5" } };

describe("appBuildFor", () => {
  it.each<[AppPlatform, string, string, string]>([
    ["android", "Android", "0.6.0", "9"],
    ["ios", "iOS", "0.6.0", "2"],
    ["web", "Web", "0.6.0", "web"],
  ])("on %s without an embedded configuration reads app.config.ts", (platform, osFamily, appVersion, buildNumber) => {
    const expected = { osFamily, appPlatform: platform, appVersion, buildNumber };
    expect(appBuildFor(platform, null)).toStrictEqual(expected);
    // some runtimes carry an empty record
    expect(appBuildFor(platform, {})).toStrictEqual(expected);
  });

  it.each<[AppPlatform, string, string, string]>([
    ["android", "Android", "0.7.1", "14"],
    ["ios", "iOS", "0.7.1", "5"],
    ["web", "Web", "0.7.1", "web"],
  ])("on %s prefers the configuration that the build carries", (platform, osFamily, appVersion, buildNumber) => {
    expect(appBuildFor(platform, embedded)).toStrictEqual({ osFamily, appPlatform: platform, appVersion, buildNumber });
  });
});
