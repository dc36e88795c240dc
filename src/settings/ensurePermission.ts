import type { Feedback } from '../core/feedback/Feedback';
import { appPreferences } from '../core/storage/appStorage';
import type { AppPermissionType } from '../core/models/AppPermissionType';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
  type PermissionStatus,
} from '../platform/notifications/permissionStatus';
import { AddressBook } from '../platform/contacts/AddressBook';
import { mediaPermissionStatus, requestMediaPermission } from '../platform/permissions/mediaPermissions';

/** Whether the asking page is still on screen, and where the app's own permission dialogs show. */
export interface PermissionContext {
  readonly mounted: () => boolean;
  readonly feedback: Pick<Feedback, 'askPermissionRationale' | 'showPermissionDenied'>;
}

export interface PermissionHost {
  status(type: AppPermissionType): Promise<PermissionStatus>;
  request(type: AppPermissionType): Promise<PermissionStatus>;
  rationale(type: AppPermissionType): Promise<boolean>;
  denied(type: AppPermissionType): Promise<void>;
}

const consentKeys: Record<AppPermissionType, string> = {
  notification: 'agreeNotification',
  camera: 'agreeCamera',
  photos: 'agreePhotos',
  videos: 'agreeVideos',
  contacts: 'agreeContacts',
  microphone: 'agreeMicrophone',
};

const allowed = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited';

/** The browser's answer for each kind. */
function browserStatus(type: AppPermissionType, ask: boolean): Promise<PermissionStatus> {
  switch (type) {
    case 'notification':
      return ask ? requestNotificationPermission() : notificationPermissionStatus();
    case 'camera':
    case 'microphone':
      return ask ? requestMediaPermission(type) : mediaPermissionStatus(type);
    case 'photos':
    case 'videos':
      // A browser's file picker and downloads need no permission.
      return Promise.resolve('granted');
    case 'contacts':
      // The Contact Picker asks nothing beforehand: the user's pick is the permission. Without it nothing can be read.
      return Promise.resolve(AddressBook.supported() ? 'granted' : 'denied');
    default: {
      const never: never = type;
      return never;
    }
  }
}

/** The browser's permissions behind the app's own dialogs, shown by `feedback`. */
export function browserPermissionHost(
  feedback: Pick<Feedback, 'askPermissionRationale' | 'showPermissionDenied'>,
): PermissionHost {
  return {
    status: (type) => browserStatus(type, false),
    request: (type) => browserStatus(type, true),
    rationale: (type) => feedback.askPermissionRationale(type),
    denied: (type) => feedback.showPermissionDenied(type),
  };
}

/** The app's own consent dialog first, then the browser's prompt; the settings dialog after a final refusal. */
export async function ensurePermission(
  context: PermissionContext,
  type: AppPermissionType,
  host: PermissionHost = browserPermissionHost(context.feedback),
): Promise<boolean> {
  const prefs = appPreferences();
  if (!context.mounted()) return false;
  const key = consentKeys[type];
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
