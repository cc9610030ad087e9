import type { AppPlatform, OsFamily } from "@quillo/protocol";
import type { ExpoConfig } from "expo/config";
import Constants from "expo-constants";

import { runningPlatform } from "@/platform/device";

import appConfiguration from "../../app.config";

/** The build fields that every analytics event carries. */
export interface AppBuild {
  osFamily: OsFamily;
  appPlatform: AppPlatform;
  appVersion: string;
  buildNumber: string;
}

type BuildSettings = Partial<Pick<ExpoConfig, "version" | "android" | "ios">>;

const osFamilies: Record<AppPlatform, OsFamily> = { android: "Android", ios: "iOS", web: "Web" };

function buildNumberFor(platform: AppPlatform, settings: BuildSettings): string | undefined {
  switch (platform) {
    case "android":
      return settings.android?.versionCode?.toString();
    case "ios":
      return settings.ios?.buildNumber;
    case "web":
      return "web";
  }
}

/**
 * The build fields on `platform`. Each setting comes from the configuration that the running
 * build carries (`embedded`, which is empty under some runtimes), else from app.config.ts.
 */
export function appBuildFor(platform: AppPlatform, embedded: BuildSettings | null): AppBuild {
  return {
    osFamily: osFamilies[platform],
    appPlatform: platform,
    appVersion: embedded?.version ?? appConfiguration.version ?? "",
    buildNumber: buildNumberFor(platform, embedded ?? {}) ?? buildNumberFor(platform, appConfiguration) ?? "",
  };
}

export const appBuild: AppBuild = appBuildFor(runningPlatform, Constants.expoConfig);
