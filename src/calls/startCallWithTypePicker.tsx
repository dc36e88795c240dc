import type { CallMediaType } from '../core/models/CallMediaType';
import type { Friend } from '../core/models/Friend';
import { showModalSheet } from '../core/ui/dialogs/showModal';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import type { NotificationSettings } from '../settings/NotificationSettings';
import type { CallController } from './CallController';
import { CallTypeSheet } from './CallTypeSheet';

/** What starting a call from a list needs: the controller and whether the user takes calls at all. */
export interface CallEntryContext {
  readonly callController: Pick<CallController, 'startCall'>;
  readonly notificationSettings: Pick<NotificationSettings, 'acceptVoiceVideoCalls'>;
}

/** Asks for voice or video, then calls the friend; with calls switched off it says so instead. */
export async function startCallWithTypePicker(context: CallEntryContext, friend: Friend): Promise<void> {
  if (!context.notificationSettings.acceptVoiceVideoCalls) {
    showErrorSnackbar('通话功能已关闭');
    return;
  }
  const media = await showModalSheet<CallMediaType>('选择通话类型', (close) => <CallTypeSheet onChosen={close} />);
  if (media === undefined) return;
  const refusal = await context.callController.startCall(friend, media);
  if (refusal !== '') showErrorSnackbar(refusal);
}
