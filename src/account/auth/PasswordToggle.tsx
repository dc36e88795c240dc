import { Eye, EyeOff } from 'lucide-react';

/** The eye button that shows or hides a password. */
export function PasswordToggle({ visible, onFlip }: { visible: boolean; onFlip: () => void }) {
  const Glyph = visible ? Eye : EyeOff;
  return (
    <button type="button" className="zk-btn zk-password-toggle" aria-label={visible ? '隐藏密码' : '显示密码'} onClick={onFlip}>
      <Glyph size={20} color="#607D8B" aria-hidden="true" />
    </button>
  );
}
