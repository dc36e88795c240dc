/** The platform the app runs on; the web build never offers an update. */
export const AppPlatform = {
  android: 'android',
  ios: 'ios',
  web: 'web',
} as const;

export type AppPlatform = (typeof AppPlatform)[keyof typeof AppPlatform];
