import { firstNonEmpty } from './firstNonEmpty';
import { isPlainObject, textForm } from '../result/textForm';
import { StrictFields } from './StrictFields';

type Json = Readonly<Record<string, unknown>>;

const friendFields = new StrictFields('Friend');

/** What a `Friend` is built from; every field but the id may be left out. */
export interface FriendFields {
  readonly userId: string;
  readonly userGroupId?: string;
  readonly userAvatar?: string;
  readonly userAccount?: string;
  readonly userNickname?: string;
  readonly userSignature?: string;
  readonly addFriendCheck?: number;
  readonly userFriendNote?: string;
  readonly userSex?: string;
  readonly userCity?: string;
  readonly receiveVoiceCall?: boolean;
  readonly relationStatus?: number | null;
  readonly relationNote?: string;
  readonly hadJoinedGroup?: number;
}

/**
 * The user card of the whole app: friends, requests, search results,
 * profiles and pickers. The friends cache hands out its own entries, so a
 * note update and a picker's mark reach everyone holding them; those three
 * fields are the only ones that change.
 */
export class Friend {
  readonly userId: string;
  /** Carried with the user; the app does not interpret it. */
  readonly userGroupId: string;
  readonly userAvatar: string;
  readonly userAccount: string;
  readonly userNickname: string;
  readonly userSignature: string;
  /** 0: requests befriend at once; anything else: they wait for approval. */
  readonly addFriendCheck: number;
  userFriendNote: string;
  readonly userSex: string;
  readonly userCity: string;
  readonly receiveVoiceCall: boolean;
  /** 1: friends; 0: my request is pending; null or anything else: no relation. */
  readonly relationStatus: number | null;
  relationNote: string;
  /** 1: already a member of the group whose invitable friends were listed. */
  readonly hadJoinedGroup: number;
  /** The mark pickers set and clear. */
  selected = false;

  constructor(fields: FriendFields) {
    this.userId = fields.userId;
    this.userGroupId = fields.userGroupId ?? '0';
    this.userAvatar = fields.userAvatar ?? '';
    this.userAccount = fields.userAccount ?? '';
    this.userNickname = fields.userNickname ?? '';
    this.userSignature = fields.userSignature ?? '';
    this.addFriendCheck = fields.addFriendCheck ?? 0;
    this.userFriendNote = fields.userFriendNote ?? '';
    this.userSex = fields.userSex ?? '';
    this.userCity = fields.userCity ?? '';
    this.receiveVoiceCall = fields.receiveVoiceCall ?? false;
    this.relationStatus = fields.relationStatus ?? null;
    this.relationNote = fields.relationNote ?? '';
    this.hadJoinedGroup = fields.hadJoinedGroup ?? 0;
  }

  /**
   * Reads a user object of the REST API. Strict: a value of the wrong type
   * throws a TypeError, which fails the whole load it came with. Absent and
   * null keys take their defaults.
   */
  static fromJson(json: Json): Friend {
    // Read for their type only: the list order carries the letter, the rest is not shown.
    friendFields.text(json, 'userPhone');
    friendFields.text(json, 'userQQ');
    friendFields.integer(json, 'userIsDelete');
    friendFields.text(json, 'userRegArea');
    const relation = friendFields.own(json, 'relation');
    const related = isPlainObject(relation);
    const status = related ? friendFields.own(relation, 'status') : undefined;
    if (status !== undefined && status !== null && !isInteger(status))
      throw friendFields.wrongType('relation.status', 'an integer', status);
    const note = related ? friendFields.own(relation, 'note') : undefined;
    if (note !== undefined && note !== null && typeof note !== 'string')
      throw friendFields.wrongType('relation.note', 'text', note);
    const groupId = friendFields.own(json, 'userGroupId');
    return new Friend({
      userId: anyText(friendFields.own(json, 'userId'), ''),
      userGroupId: anyText(groupId, '0'),
      userAvatar: friendFields.text(json, 'userAvatar'),
      userAccount: friendFields.text(json, 'userAccount'),
      userNickname: friendFields.text(json, 'userNickname'),
      userSignature: friendFields.text(json, 'userSignature'),
      addFriendCheck: friendFields.integer(json, 'addFriendCheck'),
      userFriendNote: friendFields.text(json, 'userFriendNote'),
      userSex: friendFields.text(json, 'userSex'),
      userCity: friendFields.text(json, 'userCity'),
      receiveVoiceCall: friendFields.bool(json, 'receiveVoiceCall'),
      relationStatus: typeof status === 'number' ? status : null,
      relationNote: typeof note === 'string' ? note : '',
      hadJoinedGroup: friendFields.integer(json, 'hadJoinedGroup'),
    });
  }
}

/** The user's remark: the card's note, else the relation's; blanks count. */
export function friendRemark(friend: Friend): string {
  return firstNonEmpty([friend.userFriendNote, friend.relationNote]);
}

/** How the contacts screens name a user: remark, nickname, account. */
export function friendDisplayName(friend: Friend): string {
  return firstNonEmpty([friendRemark(friend), friend.userNickname, friend.userAccount]);
}

function anyText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
