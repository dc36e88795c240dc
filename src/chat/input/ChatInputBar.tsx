import { Flag, Keyboard, PlusCircle, Smile } from 'lucide-react';
import { useState, type ReactNode, type RefObject } from 'react';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { TextFieldController } from '../../core/ui/input/TextFieldController';
import { isSubmitEnter } from '../../core/ui/input/isSubmitEnter';
import { TextFieldMenu } from '../../core/ui/input/TextFieldMenu';
import { textMenuItems } from '../../core/ui/input/textMenuItems';
import { showsSendButton } from './composeState';
import './chatInput.css';

export const sendIconAsset = '/assets/images/send-icon.png';

export interface ChatInputBarProps {
  textController: TextFieldController;
  /** The field, for the page's focus and caret; the bar fills it. */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** Receives the trimmed text, also when empty (the page then says why nothing was sent). */
  onSend: (text: string) => void;
  onFieldTap: () => void;
  onToggleEmoji: () => void;
  /** Without it there is no attachment button. */
  onToggleAttachments?: () => void;
  emojiPanelOpen: boolean;
  /** The wide layout: Enter sends and Shift+Enter breaks the line, as on a desktop. */
  enterSends?: boolean;
  showImportantToggle: boolean;
  importantOn: boolean;
  onToggleImportant: () => void;
  /**
   * The voice controls: the talk area in place of the send button, and the
   * recording row in place of the field while recording. Without them the
   * bar never offers voice.
   */
  voice?: {
    readonly recording: boolean;
    readonly talkArea: ReactNode;
    readonly recordingRow: ReactNode;
  };
}

/**
 * The input row: attachment button, the capsule with the field, the important
 * toggle and the emoji button, and the send button or talk area. On a phone
 * Enter only breaks the line and text leaves through the send button alone;
 * with `enterSends` Enter sends too.
 */
export function ChatInputBar({
  textController,
  fieldRef,
  onSend,
  onFieldTap,
  onToggleEmoji,
  onToggleAttachments,
  emojiPanelOpen,
  enterSends = false,
  showImportantToggle,
  importantOn,
  onToggleImportant,
  voice,
}: ChatInputBarProps) {
  const text = useSnapshot(textController);
  const [inputEmpty, setInputEmpty] = useState(true);
  const [menuLeft, setMenuLeft] = useState<number | null>(null);
  const recording = voice?.recording === true;
  const sendShown = showsSendButton({ inputEmpty, emojiPanelOpen, text, voiceOffered: voice !== undefined });
  const edited = (value: string): void => {
    textController.setText(value);
    setInputEmpty(value.trim() === '');
  };
  const send = (): void => {
    const trimmed = textController.text.trim();
    onSend(trimmed);
    // The field keeps the focus, also when the send button was pressed by keyboard and goes with the text.
    fieldRef.current?.focus({ preventScroll: true });
    if (trimmed === '') return;
    setInputEmpty(true);
  };
  return (
    <div className="zk-input-bar" data-testid="chat-input-bar">
      {onToggleAttachments !== undefined && !recording ? (
        <button type="button" className="zk-btn zk-input-bar__icon" aria-label="附件" onClick={onToggleAttachments}>
          <PlusCircle size={28} aria-hidden="true" />
        </button>
      ) : null}
      <div className="zk-input-bar__capsule">
        {recording ? (
          voice?.recordingRow
        ) : (
          <>
            <textarea
              ref={fieldRef}
              className="zk-input-bar__field"
              rows={1}
              dir="auto"
              placeholder="输入文字消息..."
              aria-label="输入消息"
              enterKeyHint="enter"
              value={text}
              onChange={(e) => edited(e.target.value)}
              onClick={onFieldTap}
              onKeyDown={(e) => {
                // The Enter that ends an input method's composition is no send.
                if (!enterSends || e.shiftKey || !isSubmitEnter(e)) return;
                e.preventDefault();
                send();
              }}
              onContextMenu={(e) => {
                // Our menu in place of the browser's: paste at the caret and select all, nothing else.
                e.preventDefault();
                const box = e.currentTarget.getBoundingClientRect();
                setMenuLeft(e.clientX - box.left);
              }}
            />
            {menuLeft !== null ? (
              <TextFieldMenu
                items={textMenuItems(() => fieldRef.current, ['粘贴', '全选'], edited)}
                left={menuLeft}
                onClose={() => setMenuLeft(null)}
              />
            ) : null}
            {showImportantToggle ? (
              <button
                type="button"
                className="zk-btn zk-input-bar__icon"
                aria-label="重要消息"
                aria-pressed={importantOn}
                onClick={onToggleImportant}
              >
                <Flag
                  size={22}
                  color={importantOn ? '#EF4444' : 'currentColor'}
                  fill={importantOn ? '#EF4444' : 'none'}
                  aria-hidden="true"
                />
              </button>
            ) : null}
            <button
              type="button"
              className="zk-btn zk-input-bar__icon"
              aria-label={emojiPanelOpen ? '键盘' : '表情'}
              onClick={onToggleEmoji}
            >
              {emojiPanelOpen ? <Keyboard size={24} aria-hidden="true" /> : <Smile size={24} aria-hidden="true" />}
            </button>
          </>
        )}
      </div>
      {sendShown && !recording ? (
        <button
          type="button"
          className="zk-btn zk-input-bar__send"
          aria-label="发送"
          // The field keeps the focus, so the next message can be typed at once.
          onMouseDown={(e) => e.preventDefault()}
          onClick={send}
        >
          <img src={sendIconAsset} alt="" width={20} height={20} draggable={false} />
        </button>
      ) : (
        voice?.talkArea
      )}
    </div>
  );
}
