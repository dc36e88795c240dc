import { avatarColorFor } from '../media/avatarColorFor';
import { ImportantMarkIcon } from './ImportantMarkIcon';
import { RoleBadge } from './RoleBadge';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import { useKitTheme } from '../theme/KitThemeContext';
import './badges.css';

/**
 * The sender's avatar colour as name text, at least 4.5:1 on the bubbles of either theme: the light
 * theme's lightest blue is deepened, the dark theme takes a light blue of the same family.
 */
const nameColours: Readonly<Record<string, readonly [light: string, dark: string]>> = {
  '#1A56DB': ['#1A56DB', '#60A5FA'],
  '#0D2456': ['#0D2456', '#93C5FD'],
  '#2563EB': ['#2563EB', '#7DB4FB'],
  '#1E40AF': ['#1E40AF', '#A5B4FC'],
  '#3B82F6': ['#1D4ED8', '#BFDBFE'],
  '#1D4ED8': ['#1D4ED8', '#8AB8FC'],
};

function senderNameColour(avatarColour: string, dark: boolean): string {
  const pair = nameColours[avatarColour.toUpperCase()];
  if (pair === undefined) return dark ? '#60A5FA' : avatarColour;
  return dark ? pair[1] : pair[0];
}

export interface SenderNameLabelProps {
  name: string;
  userId: string;
  isAdmin?: boolean;
  important?: boolean;
  onAccent?: boolean;
}

/** The sender line above a group-chat bubble. */
export function SenderNameLabel({ name, userId, isAdmin = false, important = false, onAccent = false }: SenderNameLabelProps) {
  const theme = useKitTheme();
  return (
    <div className="zk-sender-name">
      {important ? <ImportantMarkIcon onAccent={onAccent} /> : null}
      <span
        className="zk-t-label-large zk-ellipsis zk-sender-name-text"
        dir="auto"
        style={{
          fontWeight: 600,
          color: onAccent ? '#FFFFFF' : senderNameColour(avatarColorFor(userId), theme.brightness === 'dark'),
        }}
      >
        {withoutBidiControls(name) || '[用户]'}
      </span>
      {isAdmin ? <RoleBadge text="管理员" inverted={onAccent} /> : null}
    </div>
  );
}
