import type { AppServices } from '../core/services/AppServices';
import type { TeenFeature } from './TeenFeature';

export const teenFeatureRefusedText = '青少年模式下已关闭该功能';

/**
 * Youth mode's answer right before a guarded action: true while youth mode is
 * off or allows the feature; else the refusal's snackbar, and false.
 */
export function teenFeatureAllowed(
  { teenModeController, feedback }: Pick<AppServices, 'teenModeController' | 'feedback'>,
  feature: TeenFeature,
): boolean {
  if (teenModeController.isTeenFeatureAllowed(feature)) return true;
  feedback.showError(teenFeatureRefusedText);
  return false;
}
