import { PencilLine, X } from 'lucide-react';
import './messageActions.css';

export interface ChatEditBannerProps {
  /** Leaves edit mode and puts back what was typed before. */
  onClose: () => void;
}

/** Above the input while a sent text is being edited. */
export function ChatEditBanner({ onClose }: ChatEditBannerProps) {
  return (
    <div className="zk-edit-banner" data-testid="edit-banner" role="presentation" onClick={(e) => e.stopPropagation()}>
      <PencilLine size={16} aria-hidden="true" className="zk-edit-banner__icon" />
      <span className="zk-edit-banner__text">正在编辑消息</span>
      <button type="button" className="zk-btn zk-edit-banner__close" aria-label="取消编辑" onClick={onClose}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
