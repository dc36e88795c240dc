import './cards.css';

export interface DoneCountButtonProps {
  count: number;
  /** Without it the button is disabled; a count of 0 does not disable it. */
  onPressed?: () => void;
}

export function DoneCountButton({ count, onPressed }: DoneCountButtonProps) {
  const counted = count >= 1;
  return (
    <button
      type="button"
      className="zk-btn zk-btn-text zk-done-count"
      style={{ color: counted ? '#1A56DB' : '#6B7280', fontWeight: counted ? 700 : 400 }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {counted ? `完成 ( ${count} )` : '完成'}
    </button>
  );
}
