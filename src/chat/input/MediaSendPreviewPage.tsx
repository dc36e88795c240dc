import { X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { usePagePop } from '../../core/navigation/PagePop';
import { sendIconAsset } from './ChatInputBar';
import './chatInput.css';

/**
 * The caption page before a picture, video or file goes into a chat: the
 * preview, a caption field and "发送". Closes with the trimmed caption, or
 * with nothing when closed any other way.
 */
export function MediaSendPreviewPage({ preview }: { preview: ReactNode }) {
  const pop = usePagePop();
  const [caption, setCaption] = useState('');
  return (
    <div className="zk-send-preview" data-testid="send-preview">
      <div className="zk-send-preview__content">
        <div className="zk-send-preview__view">
          <button type="button" className="zk-send-preview__close" aria-label="关闭" onClick={() => pop()}>
            <X size={26} aria-hidden="true" />
          </button>
          {preview}
        </div>
        <div className="zk-send-preview__bar">
          <input
            className="zk-send-preview__caption"
            placeholder="添加说明…"
            aria-label="添加说明…"
            dir="auto"
            value={caption}
            onChange={(e) => setCaption(e.target.value)}
          />
          <button
            type="button"
            className="zk-btn zk-input-bar__send"
            title="发送"
            aria-label="发送"
            onClick={() => pop(caption.trim())}
          >
            <img src={sendIconAsset} alt="" width={20} height={20} draggable={false} />
          </button>
        </div>
      </div>
    </div>
  );
}
