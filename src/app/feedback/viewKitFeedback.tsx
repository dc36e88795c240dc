import type { Feedback } from '../../core/feedback/Feedback';
import { showConfirmDialog } from '../../core/ui/dialogs/showConfirmDialog';
import { showLoadingDialog } from '../../core/ui/dialogs/showLoadingDialog';
import { showPermissionDeniedDialog, showPermissionRationaleDialog } from '../../core/ui/dialogs/showPermissionDialogs';
import { showReconnectDialog } from '../../core/ui/dialogs/showReconnectDialog';
import { showErrorSnackbar, showSuccessSnackbar } from '../../core/ui/feedback/showSnackbar';
import { showSessionExpiredDialog } from '../../account/showSessionExpiredDialog';
import { showDownloadProgressDialog } from '../../media/showDownloadProgressDialog';
import { debugLog } from '../../platform/log/debugLog';

/** The feedback port shown with the view kit's snackbars and dialogs. */
export const viewKitFeedback: Feedback = {
  showError: showErrorSnackbar,
  showSuccess: showSuccessSnackbar,
  confirm: (title, message) => showConfirmDialog(title, message),
  showLoading: (text) => showLoadingDialog(text),
  showDownloadProgress: showDownloadProgressDialog,
  showReconnect: showReconnectDialog,
  showSessionExpired: showSessionExpiredDialog,
  askPermissionRationale: showPermissionRationaleDialog,
  // A page cannot open the browser's site settings; the dialog's text tells the user where they are.
  showPermissionDenied: (permission) =>
    showPermissionDeniedDialog(permission, () => debugLog('ensurePermission: site settings are opened by the user')),
};
