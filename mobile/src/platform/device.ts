import type { AppPlatform } from "@quillo/protocol";
import { Platform } from "react-native";

/** Which build of the app runs: the Android or the iOS one (device.web.ts: the browser build). */
export const runningPlatform: AppPlatform = Platform.OS === "ios" ? "ios" : "android";
