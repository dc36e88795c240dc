import type { GroupMember } from '../../core/models/GroupMember';
import { debugLog } from '../../platform/log/debugLog';

export interface BubbleMentionDeps {
  readonly isGroup: boolean;
  readonly membersById: ReadonlyMap<string, GroupMember>;
  readonly memberIdByName: ReadonlyMap<string, string>;
  /** The server's member search by name, behind the loading dialog; none when nobody matched. */
  searchMember(name: string): Promise<GroupMember | null>;
  showError(text: string): void;
  openProfile(name: string, userId: string, avatar: string): void;
}

/**
 * A mention tapped in a group's bubble: "all" (any case) and "所有人" open nothing; a known member opens
 * their profile; a name without an id is looked up among the members, then on the server.
 */
export async function onBubbleMentionTap(userId: string | null, name: string, deps: BubbleMentionDeps): Promise<void> {
  if (!deps.isGroup) return;
  const bare = name.startsWith('@') ? name.slice(1) : name;
  if (bare.toLowerCase() === 'all' || bare === '所有人') return;
  const id = userId ?? deps.memberIdByName.get(bare) ?? '';
  if (id !== '') {
    const member = deps.membersById.get(id);
    deps.openProfile(member?.groupUserNick || member?.nickname || bare, id, member?.avatar ?? '');
    return;
  }
  const found = await deps.searchMember(bare).catch((error: unknown) => {
    debugLog(`searchMember failed: ${String(error)}`);
    return null;
  });
  if (found === null) {
    deps.showError('未找到该成员');
    return;
  }
  deps.openProfile(found.groupUserNick || found.nickname || bare, found.userId, found.avatar);
}
