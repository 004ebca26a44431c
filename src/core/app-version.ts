/** The app's release, the one version text the app shows; nothing asks the device or the back end. */
export const APP_VERSION_INFO = {
  version: "1.0.10",
  /** The build number of the phone package. */
  androidVersionCode: 11,
} as const;

export const APP_VERSION_LABEL = `${APP_VERSION_INFO.version} (build ${APP_VERSION_INFO.androidVersionCode})`;
