/**
 * Types the build-time addresses and the constants defines makes from them.
 */
export interface Settings { apiBaseUrl: string; websiteUrl: string; portalUrl: string; updateFeedUrl: string }
export const settings: Settings;
export function defines(s?: Settings): Record<string, string>;
