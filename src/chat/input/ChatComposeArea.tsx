/*
 * Renders the bottom of the chat page from snapshots of the page, the composer, the session's
 * connection and block notice, youth mode and the recorder. A non-empty notice replaces the whole
 * area; otherwise the bar, reply bar and panels are drawn and their taps go to the composer. One
 * ref to the text field is shared by the bar, the focus effects and the emoji edits. The recorder
 * is optional, and each render decides where its finished recordings go.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { useServices } from '../../core/services/useServices';
import { closeOnBack } from '../../core/ui/layers/kitLayers';
import { hideKeyboard } from '../../platform/display/hideKeyboard';
import type { ChatPageController } from '../ChatPageController';
import { AttachmentPanel } from './AttachmentPanel';
import { backspaceAtCaret, insertAtCaret } from './caretEdits';
import type { ChatComposer } from './ChatComposer';
import { ChatInputBar } from './ChatInputBar';
import { idleRecordingState, type ChatInputBarState } from './ChatInputBarState';
import { blockedNoticeText } from './composeState';
import { RecordingRow } from './RecordingRow';
import { ReplyBar } from './ReplyBar';
import { TalkArea } from './TalkArea';
import './chatInput.css';

/**
 * The emoji code is fetched when the panel first renders, not with the chat page. React's lazy
 * expects a default export, so the named one is wrapped here.
 */
const EmojiPanel = lazy(async () => ({ default: (await import('./EmojiPanel')).EmojiPanel }));

/** Stands in for the recorder's snapshot where the bar has none. */
const idleRecorder = {
  subscribe: () => () => {},
  // Returns the same object on every call, so it never reads as a change.
  getSnapshot: () => idleRecordingState,
};

export const forbiddenAsset = '/assets/images/forbidden.png';

export interface ChatComposeAreaProps {
  page: ChatPageController;
  composer: ChatComposer;
  /** The editing banner of the message actions, shown while editing. */
  editBanner?: ReactNode;
  /** The "@" suggestions around the bar. */
  wrapInput?: (bar: ReactNode) => ReactNode;
  /** The bar's recorder; without it the bar offers no voice. */
  recorder?: ChatInputBarState;
}

/**
 * The bottom of the chat page: one notice when nothing can be sent, else the
 * edit banner, the reply bar, the input bar and the two panels (kept built
 * while hidden).
 */
export function ChatComposeArea({ page, composer, editBanner, wrapInput, recorder }: ChatComposeAreaProps) {
  const state = useSnapshot(page);
  const compose = useSnapshot(composer);
  const { session, teenModeController, homeCoordinator } = useServices();
  const connected = useSnapshot(session.connection);
  const blockNotice = useSnapshot(session.chatBlockNotice);
  // Youth status feeds both the notice and the red packet tile: with youth mode on, the tile shows
  // only when permConsume is set.
  const youth = useSnapshot(teenModeController).status;
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Set to true on the first opening and never set back, so the emoji panel is mounted late but
  // then stays mounted while hidden.
  const [emojiBuilt, setEmojiBuilt] = useState(false);
  // Hooks must run on every render, so a missing recorder is replaced by idleRecorder instead of
  // skipping this call.
  const recording = useSnapshot(recorder ?? idleRecorder);
  const attachPanel = useRef<HTMLDivElement>(null);
  const emojiPanel = useRef<HTMLDivElement>(null);
  const panelOpen = compose.emojiPanelOpen || compose.attachPanelOpen;
  // An open panel takes the back action (Escape) before the page does.
  useEffect(() => {
    // Nothing is registered while both panels are closed. What closeOnBack returns serves as the
    // effect's cleanup, run once the panels close or the area unmounts. Switching from one panel
    // to the other leaves panelOpen true, so the registration stays.
    if (!panelOpen) return;
    return closeOnBack(() => {
      composer.closePanels();
      field.current?.focus();
    });
  }, [panelOpen, composer]);
  // An opened panel takes the focus, so its first control is under the keyboard.
  useEffect(() => {
    if (compose.attachPanelOpen) attachPanel.current?.querySelector<HTMLElement>('button, [tabindex="0"]')?.focus();
  }, [compose.attachPanelOpen]);
  useEffect(() => {
    // The wrapper itself takes the focus, which its tabIndex of -1 allows, so this works even
    // while the lazy content is still loading.
    if (compose.emojiPanelOpen) emojiPanel.current?.focus({ preventScroll: true });
  }, [compose.emojiPanelOpen]);
  // A reply or an edit chosen from the message menu is typed at once.
  const replyTarget = state.replyTarget;
  const editingMessage = state.editingMessage;
  // Runs when either value changes: picking another message focuses the field again, while a
  // rerender with the same ones leaves the focus alone.
  useEffect(() => {
    if (replyTarget !== null || editingMessage !== null) field.current?.focus({ preventScroll: true });
  }, [replyTarget, editingMessage]);
  const notice = blockedNoticeText({
    imConnected: connected,
    chatBlockNotice: blockNotice,
    isGroup: state.isGroup,
    peerIsFriend: state.peerIsFriend,
    youthEnabled: youth.enabled,
    permStrangerAdd: youth.permStrangerAdd,
  });
  // While a message is quoted, the voice controls, the attachment toggle and the attachment panel
  // are all withheld, which leaves text as the way to answer.
  const replying = state.replyTarget !== null;
  // A recording leaves only while nothing is quoted.
  if (recorder) recorder.onRecorded = replying ? null : (file, durationMs) => void composer.sendVoice(file, durationMs);
  const blocked = notice !== '';
  // The blocked view has no voice controls, so a recording still running when the notice appears
  // has to be stopped from here.
  useEffect(() => {
    if (blocked && recorder?.isRecording) void recorder.stopRecording(true);
  }, [blocked, recorder]);
  // Hooks belong above this return. One placed below it would be skipped while blocked, and React
  // needs the same hooks in the same order on every render.
  if (blocked) {
    return (
      <div
        className="zk-compose"
        data-testid="compose-area"
        data-state="blocked"
        role="presentation"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="zk-compose__notice" data-testid="compose-notice">
          <img src={forbiddenAsset} alt="" width={16} height={16} draggable={false} />
          <span>{notice}</span>
        </div>
      </div>
    );
  }
  const editing = state.editingMessage !== null;
  // compose is this render's snapshot, so both checks see the state before the toggle: closing
  // gives the focus back to the field, opening hides the keyboard and marks the panel as built.
  const toggleEmoji = (): void => {
    if (compose.emojiPanelOpen) field.current?.focus();
    else hideKeyboard();
    if (!compose.emojiPanelOpen) setEmojiBuilt(true);
    composer.toggleEmoji();
  };
  // Built as a value first, so wrapInput can place the "@" suggestions around it.
  const bar = (
    <ChatInputBar
      textController={page.inputController}
      fieldRef={field}
      onSend={(text) => void composer.submitInput(text)}
      onFieldTap={() => composer.onFieldTap()}
      onToggleEmoji={toggleEmoji}
      onToggleAttachments={
        replying
          ? undefined
          : () => {
              // The keyboard is hidden on closing as well as on opening, unlike toggleEmoji, which
              // refocuses the field when it closes.
              hideKeyboard();
              composer.toggleAttachments();
            }
      }
      emojiPanelOpen={compose.emojiPanelOpen}
      enterSends={homeCoordinator.wideLayout}
      showImportantToggle={state.isGroup && state.iAmGroupMaster && !editing}
      importantOn={compose.sendImportant}
      onToggleImportant={() => composer.toggleImportant()}
      voice={
        recorder && !replying
          ? {
              recording: recording.recordingState === 'recording',
              recordingRow: (
                <RecordingRow
                  elapsedSeconds={recording.elapsedSeconds}
                  discarding={recording.discarding}
                  onDiscarded={() => recorder.onDiscardComplete()}
                />
              ),
              talkArea: (
                <TalkArea
                  showHint={recording.recordingState === 'recording' && !recording.discarding}
                  slideOffset={recording.slideOffset}
                  button={{
                    // The button only reports gestures. The recorder holds the state, which comes
                    // back through its snapshot as recording, starting and slideOffset.
                    onStart: () => recorder.startRecording(),
                    onRelease: (canceled) => recorder.onRelease(canceled),
                    isRecording: recording.recordingState === 'recording',
                    onDrag: (offset) => recorder.onDrag(offset),
                    starting: recording.starting,
                  }}
                />
              ),
            }
          : undefined
      }
    />
  );
  // The attachment panel is mounted from the start and hidden by class; the emoji panel joins on
  // its first opening and is hidden the same way afterwards.
  return (
    // Taps here must not reach the page background, which drops jumps and closes panels.
    <div className="zk-compose" data-testid="compose-area" role="presentation" onClick={(e) => e.stopPropagation()}>
      {editing ? editBanner : null}
      {state.replyTarget !== null ? (
        <ReplyBar target={state.replyTarget} members={page.memberMap} onClose={() => page.clearReply()} />
      ) : null}
      {wrapInput ? wrapInput(bar) : bar}
      <div ref={attachPanel} className={compose.attachPanelOpen && !replying ? undefined : 'zk-compose__hidden'}>
        <AttachmentPanel
          showRedPacket={!youth.enabled || youth.permConsume}
          onPictures={() => void composer.tapPictures()}
          onCamera={() => void composer.tapCamera()}
          onRedPacket={() => composer.tapRedPacket()}
          onVideo={() => void composer.tapVideo()}
          onFile={() => void composer.tapFile()}
        />
      </div>
      {emojiBuilt || compose.emojiPanelOpen ? (
        <div
          ref={emojiPanel}
          className={compose.emojiPanelOpen ? undefined : 'zk-compose__hidden'}
          role="region"
          aria-label="表情"
          tabIndex={-1}
        >
          <Suspense fallback={<div className="zk-emoji-panel" />}>
            <EmojiPanel
              onEmoji={(native) => insertAtCaret(field.current, page.inputController, native)}
              onBackspace={() => backspaceAtCaret(field.current, page.inputController)}
            />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}
