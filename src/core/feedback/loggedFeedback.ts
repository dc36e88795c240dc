import { debugLog } from '../../platform/log/debugLog';
import type { Feedback } from './Feedback';

/** Node runs and benchmarks without the view kit: shown texts are logged, questions answered no. */
export const loggedFeedback: Feedback = {
  showError: (message) => debugLog(`feedback error: ${message}`),
  showSuccess: (message) => debugLog(`feedback success: ${message}`),
  confirm: (title) => {
    debugLog(`feedback confirm without a view kit: ${title}`);
    return Promise.resolve(false);
  },
  showLoading: () => () => {},
  showDownloadProgress: () => () => {},
  showReconnect: () => Promise.resolve(),
  showSessionExpired: () => Promise.resolve(),
  askPermissionRationale: () => Promise.resolve(false),
  showPermissionDenied: () => Promise.resolve(),
};
