import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { sessionController } from '../../im/sessionControllerInstance';
import { hideKeyboard } from '../../platform/display/hideKeyboard';
import { teenModeController } from '../../youth_mode/teenModeControllerInstance';
import type { ChatPageController } from '../ChatPageController';
import { AttachmentPanel } from './AttachmentPanel';
import { backspaceAtCaret, insertAtCaret } from './caretEdits';
import type { ChatComposer } from './ChatComposer';
import { ChatInputBar, type ChatInputBarProps } from './ChatInputBar';
import { blockedNoticeText } from './composeState';
import { ReplyBar } from './ReplyBar';
import './chatInput.css';

const EmojiPanel = lazy(async () => ({ default: (await import('./EmojiPanel')).EmojiPanel }));

export const forbiddenAsset = '/assets/images/forbidden.png';

export interface ChatComposeAreaProps {
  page: ChatPageController;
  composer: ChatComposer;
  /** The editing banner of the message actions, shown while editing. */
  editBanner?: ReactNode;
  /** The "@" suggestions around the bar. */
  wrapInput?: (bar: ReactNode) => ReactNode;
  /** The voice controls, for chats where a recording may be sent. */
  voice?: (recordingAllowed: boolean) => ChatInputBarProps['voice'];
}

/**
 * The bottom of the chat page: one notice when nothing can be sent, else the
 * edit banner, the reply bar, the input bar and the two panels (kept built
 * while hidden).
 */
export function ChatComposeArea({ page, composer, editBanner, wrapInput, voice }: ChatComposeAreaProps) {
  const state = useSnapshot(page);
  const compose = useSnapshot(composer);
  const session = sessionController();
  const connected = useSnapshot(session.connection);
  const blockNotice = useSnapshot(session.chatBlockNotice);
  const youth = useSnapshot(teenModeController()).status;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [emojiBuilt, setEmojiBuilt] = useState(false);
  const notice = blockedNoticeText({
    imConnected: connected,
    chatBlockNotice: blockNotice,
    isGroup: state.isGroup,
    peerIsFriend: state.peerIsFriend,
    youthEnabled: youth.enabled,
    permStrangerAdd: youth.permStrangerAdd,
  });
  if (notice !== '') {
    return (
      <div className="zk-compose" data-testid="compose-area" data-state="blocked" onClick={(e) => e.stopPropagation()}>
        <div className="zk-compose__notice" data-testid="compose-notice">
          <img src={forbiddenAsset} alt="" width={16} height={16} draggable={false} />
          <span>{notice}</span>
        </div>
      </div>
    );
  }
  const replying = state.replyTarget !== null;
  const editing = state.editingMessage !== null;
  const toggleEmoji = (): void => {
    if (compose.emojiPanelOpen) field.current?.focus();
    else hideKeyboard();
    if (!compose.emojiPanelOpen) setEmojiBuilt(true);
    composer.toggleEmoji();
  };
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
              hideKeyboard();
              composer.toggleAttachments();
            }
      }
      emojiPanelOpen={compose.emojiPanelOpen}
      showImportantToggle={state.isGroup && state.iAmGroupMaster && !editing}
      importantOn={compose.sendImportant}
      onToggleImportant={() => composer.toggleImportant()}
      voice={voice?.(!replying)}
    />
  );
  return (
    // Taps here must not reach the page background, which drops jumps and closes panels.
    <div className="zk-compose" data-testid="compose-area" onClick={(e) => e.stopPropagation()}>
      {editing ? editBanner : null}
      {state.replyTarget !== null ? (
        <ReplyBar target={state.replyTarget} members={page.memberMap} onClose={() => page.clearReply()} />
      ) : null}
      {wrapInput ? wrapInput(bar) : bar}
      <div className={compose.attachPanelOpen && !replying ? undefined : 'zk-compose__hidden'}>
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
        <div className={compose.emojiPanelOpen ? undefined : 'zk-compose__hidden'}>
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
