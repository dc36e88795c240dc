import type { TeenFeature } from './TeenFeature';
import { teenModeController } from './teenModeControllerInstance';

/** True while youth mode is off, or when it allows the feature; true before youth mode is set up. */
export function isTeenFeatureAllowed(feature: TeenFeature): boolean {
  try {
    return teenModeController().isTeenFeatureAllowed(feature);
  } catch {
    // No controller before start-up: youth mode restricts nothing.
    return true;
  }
}
