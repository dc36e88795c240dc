import { GroupMember } from './GroupMember';
import { isPlainObject, textForm } from '../result/textForm';
import { StrictFields } from './StrictFields';

type Json = Readonly<Record<string, unknown>>;

const groupFields = new StrictFields('FriendGroup');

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
    const id = groupFields.own(json, 'fgId');
    const list = groupFields.own(json, 'fgFriendList');
    let members: GroupMember[] = [];
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw groupFields.wrongType('fgFriendList', 'a list', list);
      members = list.map((item) => {
        if (!isPlainObject(item)) throw groupFields.wrongType('fgFriendList entry', 'an object', item);
        return GroupMember.fromJson(item);
      });
    }
    return new FriendGroup(
      id === undefined || id === null ? '0' : textForm(id),
      groupFields.text(json, 'fgTitle'),
      groupFields.text(json, 'fgRemark'),
      groupFields.integer(json, 'fgOrder'),
      members,
    );
  }
}
