/*
 * Reports the browser platform as a constant, without asking React Native.
 */
import type { AppPlatform } from "@quillo/protocol";

export const runningPlatform: AppPlatform = "web";
