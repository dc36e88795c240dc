/*
 * Renders a moment's author line together with a menu button that offers one entry, chosen by
 * `isMine`. The picked value leads to `onDelete` after a confirmation, or straight to `onReport`.
 * The component sends no request and keeps no state of its own, so the parent carries out both
 * actions.
 */
import { Flag, MoreHorizontal, Trash2 } from 'lucide-react';
import { useRef } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import type { GroupMember } from '../core/models/GroupMember';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { showAnchoredMenu } from '../core/ui/menus/showAnchoredMenu';
import { userDisplayName } from './userDisplayName';

export interface MomentHeaderProps {
  author: GroupMember;
  createdAt: number;
  onDelete: () => void;
  onReport?: () => void;
  avatarRadius?: number;
  isMine: boolean;
}

/** The author, the time and the menu: "删除" on one's own moment, "举报" on another's. */
export function MomentHeader({ author, createdAt, onDelete, onReport, avatarRadius = 20, isMine }: MomentHeaderProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  // Direction control characters are removed so that a name cannot reorder the text displayed
  // around it. The avatar gets the same cleaned name.
  const name = withoutBidiControls(userDisplayName(author));
  const openMenu = async () => {
    // The values 2 and 3 only link an entry to the branches below; any other result ends without a
    // callback.
    const chosen = await showAnchoredMenu(
      isMine ? [{ value: 2, icon: Trash2, label: '删除', destructive: true }] : [{ value: 3, icon: Flag, label: '举报' }],
      anchor.current,
    );
    if (chosen === 2) {
      if (await showConfirmDialog('删除动态', '您确定要删除动态吗？', true)) onDelete();
    } else if (chosen === 3) onReport?.();
  };
  return (
    <div className="zk-moment-header">
      <AppAvatar imageUrl={resolveUploadUrl(author.avatar)} radius={avatarRadius} id={author.userId} name={name} />
      <div className="zk-moment-header__names">
        <div className="zk-moment-header__name">{name}</div>
        <div className="zk-moment-header__time">{formatTimeAgo(createdAt)}</div>
      </div>
      <button
        type="button"
        ref={anchor}
        className="zk-btn zk-moment-header__menu"
        aria-label="更多"
        onClick={(event) => {
          // Keeps the click from reaching a handler on an enclosing element, which would otherwise
          // react to the menu button as well.
          event.stopPropagation();
          void openMenu();
        }}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
