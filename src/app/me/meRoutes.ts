/** The settings pages of the 我 tab, opened by name from it. */
declare module '../../core/navigation/routes' {
  interface RouteArgs {
    notificationSettings: undefined;
    appSettings: undefined;
    about: undefined;
  }
}

export {};
