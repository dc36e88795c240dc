import type { GroupMember } from '../core/models/GroupMember';
import type { GroupsRepository } from './GroupsRepository';

/** The mention picker's search: page 1 of the members matching the keyword as {"total", "list"}; null when it failed. */
export async function searchGroupMembers(
  groups: GroupsRepository,
  groupId: string,
  keyword: string,
): Promise<{ total: number; list: readonly GroupMember[] } | null> {
  const result = await groups.fetchMembers(groupId, 1, keyword);
  return result.isOk ? { total: result.value.total, list: result.value.members } : null;
}
