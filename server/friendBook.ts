import type { FriendRecord } from '../src/core/api/friendSchema';
import { pinyin } from 'pinyin-pro';
import type { DemoSeed } from './fixture/SeedTypes.js';
import { notificationSettingsOf } from './routes/notificationSettingsRoutes.js';
import type { Account, StandInState } from './StandInState.js';

export interface FriendGroupRecord {
  readonly fgId: number;
  readonly ownerId: string;
  title: string;
  remark: string;
  order: number;
  memberIds: string[];
}

/**
 * What the stand-in knows of friends beside the friendship set: pending
 * requests, each user's notes on friends, and friend groups. Whether a
 * request befriends at once is the account's own `addFriendCheck`.
 */
export interface FriendBook {
  /** "from>to" of every pending request, oldest first. */
  readonly requests: Set<string>;
  /** "owner>friend" → the owner's note. */
  readonly notes: Map<string, string>;
  readonly friendGroups: Map<number, FriendGroupRecord>;
  nextFriendGroupId: number;
}

const books = new WeakMap<StandInState, FriendBook>();

export function friendBookOf(state: StandInState): FriendBook {
  let book = books.get(state);
  if (!book) {
    book = { requests: new Set(), notes: new Map(), friendGroups: new Map(), nextFriendGroupId: 1 };
    books.set(state, book);
  }
  return book;
}

/** The seed's requests, friend groups and accounts that befriend at once. */
export function seedFriendBook(state: StandInState, seed: DemoSeed): void {
  const book = friendBookOf(state);
  for (const [from, to] of seed.friendRequests ?? []) book.requests.add(pairKey(from, to));
  for (const group of seed.friendGroups ?? []) {
    const fgId = book.nextFriendGroupId++;
    book.friendGroups.set(fgId, {
      fgId,
      ownerId: group.ownerId,
      title: group.title,
      remark: group.remark,
      order: 0,
      memberIds: [...group.memberIds],
    });
  }
  for (const id of seed.befriendAtOnceIds ?? []) {
    const account = state.accounts.get(id);
    if (account) account.addFriendCheck = '0';
  }
}

export function pairKey(from: string, to: string): string {
  return `${from}>${to}`;
}

export function hasRequest(book: FriendBook, from: string, to: string): boolean {
  return book.requests.has(pairKey(from, to));
}

/** Ids of the users who asked `to`, oldest request first. */
export function requestersOf(book: FriendBook, to: string): string[] {
  return [...book.requests]
    .map((k) => k.split('>'))
    .filter(([, t]) => t === to)
    .map(([f]) => f ?? '');
}

/** Ids of the users `from` asked, oldest request first. */
export function requestedBy(book: FriendBook, from: string): string[] {
  return [...book.requests]
    .map((k) => k.split('>'))
    .filter(([f]) => f === from)
    .map(([, t]) => t ?? '');
}

export function befriendsAtOnce(account: Account): boolean {
  return account.addFriendCheck === '0';
}

/** Makes two users friends and drops the requests between them. */
export function makeFriends(state: StandInState, x: string, y: string): void {
  const book = friendBookOf(state);
  state.befriend(x, y);
  book.requests.delete(pairKey(x, y));
  book.requests.delete(pairKey(y, x));
}

/** Ends a friendship both ways: notes and friend-group places go with it. */
export function endFriendship(state: StandInState, x: string, y: string): void {
  const book = friendBookOf(state);
  state.unfriend(x, y);
  book.notes.delete(pairKey(x, y));
  book.notes.delete(pairKey(y, x));
  for (const group of book.friendGroups.values()) {
    if (group.ownerId === x) group.memberIds = group.memberIds.filter((id) => id !== y);
    if (group.ownerId === y) group.memberIds = group.memberIds.filter((id) => id !== x);
  }
}

export function noteOf(book: FriendBook, owner: string, friend: string): string {
  return book.notes.get(pairKey(owner, friend)) ?? '';
}

/** The name the owner sees: the note, else the nickname, else the account. */
export function displayNameFor(book: FriendBook, owner: string, account: Account): string {
  const note = noteOf(book, owner, account.id);
  return note !== '' ? note : account.nickname !== '' ? account.nickname : account.account;
}

/** The letter a name is listed under: the upper-case pinyin initial of its first character, else "#". */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0] ?? '';
  if (first === '') return '#';
  const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

/** The seed writes sex as "1" and "2"; the app's card shows it as text. */
function sexText(sex: string): string {
  if (sex === '1' || sex === '男') return '男';
  if (sex === '2' || sex === '女') return '女';
  return '';
}

/** A user as the viewer sees it, with the keys of the app's user card. */
export function userJson(state: StandInState, viewerId: string, account: Account): FriendRecord {
  const book = friendBookOf(state);
  const friends = state.areFriends(viewerId, account.id);
  const pending = !friends && hasRequest(book, viewerId, account.id);
  const note = friends ? noteOf(book, viewerId, account.id) : '';
  const settings = notificationSettingsOf(state).get(account.id);
  return {
    userId: account.id,
    userGroupId: '0',
    userAvatar: account.avatar,
    userAccount: account.account,
    userNickname: account.nickname,
    userSignature: account.signature,
    addFriendCheck: befriendsAtOnce(account) ? 0 : 1,
    userFriendNote: note,
    userSex: sexText(account.sex),
    userCity: account.city,
    receiveVoiceCall: (settings?.receiveVoiceCall ?? '1') === '1',
    relation: friends ? { status: 1, note } : pending ? { status: 0, note: '' } : null,
    azTag: initialOf(displayNameFor(book, viewerId, account)),
  };
}
