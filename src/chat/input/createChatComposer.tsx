/*
 * Builds the two objects a chat page's input needs: the composer and the recorder state of its
 * input bar. Both get their dependencies as small functions over the app's services, so the
 * session, the page state and the file store are consulted when an action happens and not when the
 * objects are built. Permission questions from both go through the same helper, tied to whether
 * the page is still mounted.
 */
import type { Feedback } from '../../core/feedback/Feedback';
import type { AppServices } from '../../core/services/AppServices';
import { AppTempDirs } from '../../core/storage/AppTempDirs';
import { appFiles } from '../../core/storage/appStorage';
import { TempFileType } from '../../core/storage/TempFileType';
import { MediaRecorderAudioRecorder } from '../../platform/media/mediaRecorderAudioRecorder';
import { navigatePush } from '../../core/navigation/routes';
import { sendMessage } from '../../im/sendMessage';
import { ensurePermission } from '../../settings/ensurePermission';
import type { ChatPageController } from '../ChatPageController';
import { browserComposerMedia } from './browserComposerMedia';
import { ChatComposer } from './ChatComposer';
import { ChatInputBarState } from './ChatInputBarState';
import { openSendPreview } from './openSendPreview';

/** The composer of one chat page, over the app's send pipeline, pickers and pages. */
export function createChatComposer(
  page: ChatPageController,
  { session, feedback, mediaTranscoder, navigator }: Pick<AppServices, 'session' | 'feedback' | 'mediaTranscoder' | 'navigator'>,
): ChatComposer {
  return new ChatComposer({
    page,
    send: (request) => sendMessage(session, request),
    // Reads the snapshot on each call, so the composer sees the open chat as it is then.
    hasNewerMessages: () => session.openChat.snapshot.hasNewerMessages,
    feedback,
    // `mounted` is a function because the answer may arrive after the page has gone; a boolean
    // taken here would be stale by then.
    ensurePermission: (type) => ensurePermission({ mounted: () => page.isMounted, feedback }, type),
    media: browserComposerMedia(mediaTranscoder, (content) => openSendPreview(navigator, content)),
    openRedPacket: () => {
      // Read when the page is opened, so a changed title, avatar or own name is picked up.
      const { conversation, myDisplayName } = page.state;
      void navigatePush(navigator, 'sendRedPacket', {
        kind: conversation.kind,
        targetId: conversation.id,
        ownName: myDisplayName,
        title: conversation.title,
        avatar: conversation.avatar,
      });
    },
  });
}

/** The input bar's recorder over the browser's MediaRecorder, writing into "audio_record". */
export function createBarRecorder(page: ChatPageController, feedback: Feedback): ChatInputBarState {
  // One file store serves both the recorder that writes and the `files` functions that check, read
  // and remove, so both see the same paths.
  const files = appFiles();
  return new ChatInputBarState({
    recorder: new MediaRecorderAudioRecorder(files),
    ensureMicrophone: () => ensurePermission({ mounted: () => page.isMounted, feedback }, 'microphone'),
    newRecordingFile: (extension) => AppTempDirs.newTempFile(TempFileType.audioRecord, extension, { baseName: 'record' }),
    files: { exists: (p) => files.exists(p), readFile: (p) => files.readFile(p), remove: (p) => files.remove(p) },
    showError: (text) => feedback.showError(text),
    showMicrophoneDenied: () => void feedback.showPermissionDenied('microphone'),
  });
}
