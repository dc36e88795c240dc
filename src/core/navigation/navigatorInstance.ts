import { AppNavigator } from './AppNavigator';

/** The one navigator of the app. */
export const navigatorInstance = new AppNavigator();
