/*
 * Shows a spinner with a text, falling back to "加载中..." when the text is null or undefined.
 */
import { ActivitySpinner } from '../ActivitySpinner';
import './dialogs.css';

export function LoadingDialog({ text }: { text?: string | null }) {
  return (
    <div className="zk-loading" aria-busy="true">
      <ActivitySpinner size={24} strokeWidth={3} color="#FFFFFF" />
      <span className="zk-loading-text">{text ?? '加载中...'}</span>
    </div>
  );
}
