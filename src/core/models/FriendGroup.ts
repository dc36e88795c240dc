import { GroupMember } from './GroupMember';
import * as v from 'valibot';
import { FriendGroupSchema } from '../api/friendGroupSchema';

type Json = Readonly<Record<string, unknown>>;

/** A named set of the signed-in user's friends, kept on the server. */
export class FriendGroup {
  constructor(
    readonly fgId: string,
    readonly fgTitle: string,
    readonly fgRemark: string,
    readonly fgOrder: number,
    readonly members: readonly GroupMember[],
  ) {}

  /** Strict like the friend card: a value of the wrong type throws a TypeError. */
  static fromJson(json: Json): FriendGroup {
    // Own keys only: a group must not pick up "constructor" and the like.
    const read = v.safeParse(FriendGroupSchema, Object.fromEntries(Object.entries(json)));
    if (!read.success) throw new TypeError(`FriendGroup ${v.summarize(read.issues)}`);
    const group = read.output;
    return new FriendGroup(
      group.fgId,
      group.fgTitle,
      group.fgRemark,
      group.fgOrder,
      group.fgFriendList.map((member) => GroupMember.fromRecord(member)),
    );
  }
}
