import * as v from 'valibot';
import { FriendSchema } from '../api/friendSchema';
import { firstNonEmpty } from './firstNonEmpty';

type Json = Readonly<Record<string, unknown>>;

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
    // Own keys only: "constructor" and the like are never a card's fields.
    const read = v.safeParse(FriendSchema, Object.fromEntries(Object.entries(json)));
    if (!read.success) throw new TypeError(`Friend ${v.summarize(read.issues)}`);
    const card = read.output;
    return new Friend({
      userId: card.userId,
      userGroupId: card.userGroupId,
      userAvatar: card.userAvatar,
      userAccount: card.userAccount,
      userNickname: card.userNickname,
      userSignature: card.userSignature,
      addFriendCheck: card.addFriendCheck,
      userFriendNote: card.userFriendNote,
      userSex: card.userSex,
      userCity: card.userCity,
      receiveVoiceCall: card.receiveVoiceCall,
      relationStatus: card.relation?.status ?? null,
      relationNote: card.relation?.note ?? '',
      hadJoinedGroup: card.hadJoinedGroup ?? 0,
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
