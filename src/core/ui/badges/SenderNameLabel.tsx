import { avatarColorFor } from '../media/avatarColorFor';
import { ImportantMarkIcon } from './ImportantMarkIcon';
import { RoleBadge } from './RoleBadge';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import './badges.css';

export interface SenderNameLabelProps {
  name: string;
  userId: string;
  isAdmin?: boolean;
  important?: boolean;
  onAccent?: boolean;
}

/** The sender line above a group-chat bubble. */
export function SenderNameLabel({ name, userId, isAdmin = false, important = false, onAccent = false }: SenderNameLabelProps) {
  return (
    <div className="zk-sender-name">
      {important ? <ImportantMarkIcon onAccent={onAccent} /> : null}
      <span
        className="zk-t-label-large zk-ellipsis zk-sender-name-text"
        dir="auto"
        style={{ fontWeight: 600, color: onAccent ? '#FFFFFF' : avatarColorFor(userId) }}
      >
        {withoutBidiControls(name) || '[用户]'}
      </span>
      {isAdmin ? <RoleBadge text="管理员" inverted={onAccent} /> : null}
    </div>
  );
}
