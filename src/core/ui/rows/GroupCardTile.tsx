import { resolveUploadUrl } from '../../media/uploadUrls';
import { AppAvatar } from '../media/AppAvatar';
import { MenuTile } from './MenuTile';

/** What the tile reads of a group. */
export interface GroupCardTileGroup {
  readonly groupId: string;
  readonly groupSn: number;
  readonly groupName: string;
  readonly groupAvatar: string;
}

export interface GroupCardTileProps<G extends GroupCardTileGroup> {
  group: G;
  /** Opens the group's chat (listing the conversation first when it is not listed yet). */
  onOpen: (group: G) => void;
}

export function GroupCardTile<G extends GroupCardTileGroup>({ group, onOpen }: GroupCardTileProps<G>) {
  return (
    <MenuTile
      leading={<AppAvatar radius={20} imageUrl={resolveUploadUrl(group.groupAvatar)} id={group.groupId} name={group.groupName} />}
      title={group.groupName}
      subtitle={group.groupSn >= 1 ? `群号: ${group.groupSn}` : undefined}
      showChevron
      onTap={() => onOpen(group)}
    />
  );
}
