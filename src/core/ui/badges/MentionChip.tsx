import { kitIcons } from '../icons';
import { palette } from '../palette';
import './badges.css';

/** What the chip reads of the mentioned friend. */
export interface MentionTarget {
  readonly userNickname: string;
  readonly userAccount: string;
}

export interface MentionChipProps {
  target: MentionTarget;
  onRemove: () => void;
}

/** A removable chip naming a mentioned friend in the moment composer. */
export function MentionChip({ target, onRemove }: MentionChipProps) {
  const name = target.userNickname !== '' ? target.userNickname : target.userAccount;
  const Close = kitIcons.close;
  return (
    <span className="zk-mention-chip">
      <span className="zk-t-label-large zk-ellipsis zk-mention-chip-name" style={{ color: palette.primaryBlue }}>
        @{name}
      </span>
      <button type="button" className="zk-reset-button zk-mention-chip-remove" aria-label={`移除 ${name}`} onClick={onRemove}>
        <Close size={12} strokeWidth={3} color={palette.primaryBlue} aria-hidden="true" />
      </button>
    </span>
  );
}
