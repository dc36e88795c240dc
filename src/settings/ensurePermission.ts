import { appPreferences } from '../core/storage/appStorage';
import { AppPermissionType } from '../core/models/AppPermissionType';
import { showPermissionDeniedDialog, showPermissionRationaleDialog } from '../core/ui/dialogs/showPermissionDialogs';
import { notificationPermissionStatus, requestNotificationPermission, type PermissionStatus } from '../platform/notifications/permissionStatus';
import { debugLog } from '../platform/log/debugLog';

/** Whether the asking page is still on screen. */
export interface PermissionContext {
  readonly mounted: () => boolean;
}

export interface PermissionHost {
  status(type: AppPermissionType): Promise<PermissionStatus>;
  request(type: AppPermissionType): Promise<PermissionStatus>;
  rationale(type: AppPermissionType): Promise<boolean>;
  denied(type: AppPermissionType): Promise<void>;
}

const consentKeys: Record<AppPermissionType['name'], string> = {
  notification: 'agreeNotification',
  camera: 'agreeCamera',
  photos: 'agreePhotos',
  videos: 'agreeVideos',
  contacts: 'agreeContacts',
  microphone: 'agreeMicrophone',
};

const allowed = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited';

// The web build asks the browser for notifications only; the other kinds are asked by the feature's own browser call.
const browserHost: PermissionHost = {
  status: (type) => (type === AppPermissionType.notification ? notificationPermissionStatus() : Promise.resolve('granted')),
  request: (type) => (type === AppPermissionType.notification ? requestNotificationPermission() : Promise.resolve('granted')),
  rationale: showPermissionRationaleDialog,
  // A page cannot open the browser's site settings; the dialog's text tells the user where they are.
  denied: (type) => showPermissionDeniedDialog(type, () => debugLog('ensurePermission: site settings are opened by the user')),
};

/** The app's own consent dialog first, then the browser's prompt; the settings dialog after a final refusal. */
export async function ensurePermission(context: PermissionContext, type: AppPermissionType, host: PermissionHost = browserHost): Promise<boolean> {
  const prefs = appPreferences();
  if (!context.mounted()) return false;
  const key = consentKeys[type.name];
  if (prefs.get(key) !== true) {
    const agreed = (await host.rationale(type)) === true;
    prefs.set(key, agreed);
    await prefs.flush();
    if (!agreed) return false;
  }
  if (!context.mounted()) return false;
  if (allowed(await host.status(type))) return true;
  const after = await host.request(type);
  if (allowed(after)) return true;
  if (context.mounted() && after === 'permanentlyDenied') void host.denied(type);
  return false;
}
