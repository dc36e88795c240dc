import { AppearanceSettings } from './AppearanceSettings';

let instance: AppearanceSettings | undefined;

/** The one appearance settings object of the app, created at first use. */
export function appearanceSettings(): AppearanceSettings {
  instance ??= new AppearanceSettings();
  return instance;
}
