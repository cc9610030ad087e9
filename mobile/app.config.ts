import type { ExpoConfig } from "expo/config";

// The app's icons and splash picture are rendered with the rest of the art and ship in
// @quillo/content, which the workspace links into its node_modules. The app bundles this
// record too (src/analytics/appConfig.ts), so it resolves nothing at run time.
const picture = (name: string) => `../node_modules/@quillo/content/app/${name}`;

// The app configuration record. The analytics client reads `version` and the
// Android `versionCode` from here (through src/analytics/appConfig.ts).
const config: ExpoConfig = {
  name: "Quillo Bingo",
  slug: "quillo-bingo-mobile-prototype",
  version: "0.6.0",
  orientation: "portrait",
  userInterfaceStyle: "dark",
  scheme: "quillobingomobile",
  icon: picture("icon.png"),
  ios: {
    supportsTablet: false,
    buildNumber: "2",
    bundleIdentifier: "com.quillobingo.mobile",
  },
  // Android draws edge to edge on this SDK: there is no switch left to set.
  android: {
    versionCode: 9,
    package: "com.quillobingo.mobile",
    adaptiveIcon: {
      foregroundImage: picture("adaptive-icon.png"),
      backgroundColor: "#05070d",
    },
    blockedPermissions: ["android.permission.CAMERA", "android.permission.RECORD_AUDIO"],
  },
  web: {
    favicon: picture("favicon.png"),
    bundler: "metro",
    output: "single",
  },
  plugins: [
    [
      "expo-splash-screen",
      { image: picture("splash-icon.png"), resizeMode: "contain", backgroundColor: "#05070d", imageWidth: 200 },
    ],
    [
      "expo-media-library",
      {
        photosPermission: false,
        savePhotosPermission: "Allow Quillo Bingo to save completed bingo cards to your photos.",
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    // guest keys and tokens; no biometric prompt, so no Face ID permission text
    ["expo-secure-store", { faceIDPermission: false }],
    [
      "expo-image-picker",
      {
        photosPermission: "Allow Quillo Bingo to choose the photo used for your personalised gift card.",
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
};

export default config;
