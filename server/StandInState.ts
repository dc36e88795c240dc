import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { DemoSeed, SeedAccount, SeedGroup, SeedMessage, SeedPacket } from './fixture/SeedTypes.js';
import { chinaDayTime } from './fixture/chinaDayTime.js';
import { PasswordLock } from './PasswordLock.js';
import { PointsLedger } from './PointsLedger.js';
import type { StandInClock } from './StandInClock.js';

export interface Account extends Omit<SeedAccount, 'password' | 'points'> {
  passwordSalt: string;
  passwordHash: string;
  accountEditable: boolean;
  addFriendCheck: string;
  /** The news push switch: "1" subscribed, "0" not. */
  newsNotification: string;
}

export interface Session {
  token: string;
  imToken: string;
  userId: string;
  deviceId: string;
  createdAt: number;
}

/**
 * What the REST side may ask of the IM service without knowing it: command
 * messages from the system sender, jobs on the service clock, and the members
 * that have not read a message yet.
 */
export interface StandInImBridge {
  sendCommand(
    userIds: readonly string[],
    name: string,
    data: Record<string, unknown> | string,
    options?: { pushContent?: string },
  ): string;
  schedule(at: number, label: string, run: () => void): number;
  cancelScheduled(id: number): boolean;
  now(): number;
  membersWhoHaveNotRead(messageUId: string): string[];
  /** A message as the user sees it, or null when they may not see it (or it was recalled or removed). */
  messageSeenBy(userId: string, messageUId: string): BridgedMessage | null;
  /** Every message the user sees in the conversation (oldest first); private by the peer's id, groups by theirs. */
  messagesSeenBy(userId: string, targetId: string): BridgedMessage[];
  /**
   * The texts the server's search may find for a user that hold the keyword
   * in any letter case: in the chats the user is in now, visible to them,
   * seeded or logged by their own sender (`logged` answers that), with the
   * text readable by the server. Read from the search index, chat by chat.
   */
  searchableTexts(
    userId: string,
    keyword: string,
    logged: (uid: string, senderId: string, targetId: string) => boolean,
  ): Promise<SearchableText[]>;
  /**
   * A message of that group's conversation as a pin shows it, from the IM
   * store: its sent time and its one line; null when the store has no such
   * message there, or it was recalled.
   */
  pinnableGroupMessage(groupId: string, messageUId: string): { sentTime: number; content: string } | null;
  /** Calls the listener with the UId of every message recalled from now on. */
  onRecalled(listener: (messageUId: string) => void): void;
}

/** A text message the search reads, in the caller's view. */
export interface SearchableText {
  readonly uid: string;
  readonly targetId: string;
  /** "PRIVATE", "GROUP" or "SUPERGROUP". */
  readonly targetType: string;
  readonly senderId: string;
  readonly sentTime: number;
  readonly plain: string;
}

/** What the REST side knows of a stored message. */
export interface BridgedMessage {
  readonly uid: string;
  /** The peer for a private message (in the caller's view), else the group. */
  readonly targetId: string;
  readonly targetType: 'PRIVATE' | 'GROUP';
  /** "private", "group" or "ultragroup". */
  readonly convType: string;
  readonly sentTime: number;
  readonly senderId: string;
  /** "TEXT", "IMAGE", "VOICE", "VIDEO", "FILE". */
  readonly msgType: string;
  /** The text as stored (sealed when its sender sealed it); "" for media. */
  readonly text: string;
  /** Media: the stored remote URL, thumbnail (base64), name, size, duration and the extra as stored. */
  readonly media: { remote: string; thumbnail: string; name: string; size: number; duration: number } | null;
  readonly extra: string;
}

/** What a password check answers: right, wrong, or refused while the account is locked. */
export type PasswordVerdict = { kind: 'right' } | { kind: 'wrong' } | { kind: 'locked'; minutesLeft: number };

/**
 * Hashed on the thread pool: a flood of sign-ins must not stall every other
 * request. The cost is a quarter of scrypt's default: demo accounts in memory,
 * where the lock after five wrong passwords, not the hash, stops a guesser.
 */
const scryptCost = { N: 1 << 12, r: 8, p: 1 };

function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, scryptCost, (error, key) => (error ? reject(error) : resolve(key.toString('hex'))));
  });
}

/** Compared against when no account matches, so an unknown account costs the same time as a known one. */
const absentAccountSalt = randomBytes(8).toString('hex');

/** Everything the stand-in knows, in memory, seeded from the demo fixture. */
export class StandInState {
  readonly accounts = new Map<string, Account>();
  readonly friendships = new Set<string>();
  readonly groups = new Map<string, SeedGroup>();
  readonly messages: Array<SeedMessage & { sentAt: number }> = [];
  /** Red packets by id. */
  readonly packets = new Map<string, SeedPacket>();
  /** Every account's points; red packets and exchanges move them. */
  readonly points: PointsLedger;
  /** The newest build the server announces; the app's own build is 100. */
  latestVersion = { id: 100, name: '1.0.0', url: 'https://localhost/download/zelk-1.0.0.apk' };
  readonly lastActiveAt = new Map<string, number>();
  private readonly sessionsByToken = new Map<string, Session>();
  private readonly sessionsByImToken = new Map<string, Session>();
  private readonly sessionClosedListeners: Array<(session: Session) => void> = [];
  /** Set by the server once its IM service runs. */
  im: StandInImBridge | null = null;
  readonly passwordLock: PasswordLock;

  /** The seed's passwords are hashed before the state exists, in parallel on the thread pool. */
  static async seeded(seed: DemoSeed, clock: StandInClock = { now: () => Date.now() }): Promise<StandInState> {
    const hashes = new Map<string, { salt: string; hash: string }>();
    await Promise.all(
      seed.accounts.map(async (a) => {
        const salt = randomBytes(8).toString('hex');
        hashes.set(a.id, { salt, hash: await hashPassword(a.password, salt) });
      }),
    );
    return new StandInState(seed, clock, hashes);
  }

  private constructor(
    seed: DemoSeed,
    readonly clock: StandInClock,
    hashes: ReadonlyMap<string, { salt: string; hash: string }>,
  ) {
    this.passwordLock = new PasswordLock(clock);
    this.points = new PointsLedger(
      Object.fromEntries(seed.accounts.flatMap((a) => (a.points === undefined ? [] : [[a.id, a.points]]))),
    );
    const now = clock.now();
    for (const a of seed.accounts) {
      const { password: _password, ...rest } = a;
      const { salt, hash } = hashes.get(a.id)!;
      this.accounts.set(a.id, {
        ...rest,
        passwordSalt: salt,
        passwordHash: hash,
        accountEditable: true,
        addFriendCheck: '1',
        newsNotification: '1',
      });
    }
    for (const [x, y] of seed.friendships) this.friendships.add(friendKey(x, y));
    for (const g of seed.groups) {
      // A deep copy: the seed is shared by every server a test run starts.
      this.groups.set(g.id, structuredClone(g));
    }
    for (const m of seed.messages) {
      const sentAt = m.dayTime ? chinaDayTime(now, m.dayTime.daysAgo, m.dayTime.at) : now - m.minutesAgo * 60_000;
      this.messages.push({ ...m, sentAt });
    }
    for (const p of seed.packets ?? []) this.packets.set(p.packetId, structuredClone(p));
  }

  now(): number {
    return this.clock.now();
  }

  /** Whether the password is the account's, without counting the attempt. */
  async passwordMatches(account: Account, password: string): Promise<boolean> {
    const want = Buffer.from(account.passwordHash, 'hex');
    const got = Buffer.from(await hashPassword(password, account.passwordSalt), 'hex');
    return want.length === got.length && timingSafeEqual(want, got);
  }

  /**
   * A counted password attempt for what the caller typed as the account (`key`):
   * wrong ones in a row lock the key, known account or not, so the lock tells
   * nothing about which accounts exist.
   */
  async verifyPassword(key: string, account: Account | undefined, password: string): Promise<PasswordVerdict> {
    const lockKey = account?.id ?? `?${key}`;
    if (!this.passwordLock.begin(lockKey)) return { kind: 'locked', minutesLeft: this.passwordLock.minutesLeft(lockKey) };
    let right = false;
    try {
      if (account === undefined) await hashPassword(password, absentAccountSalt);
      else right = await this.passwordMatches(account, password);
    } finally {
      this.passwordLock.settle(lockKey, right);
    }
    if (right) return { kind: 'right' };
    // The wrong password that starts the lock already says so.
    return this.passwordLock.isLocked(lockKey)
      ? { kind: 'locked', minutesLeft: this.passwordLock.minutesLeft(lockKey) }
      : { kind: 'wrong' };
  }

  async setPassword(account: Account, password: string): Promise<void> {
    const salt = randomBytes(8).toString('hex');
    const hash = await hashPassword(password, salt);
    account.passwordSalt = salt;
    account.passwordHash = hash;
    this.passwordLock.clear(account.id);
  }

  /** Creates an account that signs in with this password; its id follows the highest one. */
  async addAccount(fields: Omit<SeedAccount, 'id' | 'password'>, password: string): Promise<Account> {
    const salt = randomBytes(8).toString('hex');
    const passwordHash = await hashPassword(password, salt);
    const id = String(Math.max(10000, ...[...this.accounts.keys()].map(Number).filter(Number.isInteger)) + 1);
    const account: Account = {
      ...fields,
      id,
      passwordSalt: salt,
      passwordHash,
      accountEditable: true,
      addFriendCheck: '1',
      newsNotification: '1',
    };
    this.accounts.set(id, account);
    return account;
  }

  areFriends(x: string, y: string): boolean {
    return this.friendships.has(friendKey(x, y));
  }

  befriend(x: string, y: string): void {
    this.friendships.add(friendKey(x, y));
  }

  unfriend(x: string, y: string): void {
    this.friendships.delete(friendKey(x, y));
  }

  /** The user's friends' ids, in no particular order. */
  friendIdsOf(userId: string): string[] {
    return [...this.accounts.keys()].filter((id) => id !== userId && this.areFriends(userId, id));
  }

  /** Opens a session: a REST bearer token and an IM token for one device. */
  openSession(userId: string, deviceId = 'web'): Session {
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      imToken: randomBytes(24).toString('base64url'),
      userId,
      deviceId,
      createdAt: Date.now(),
    };
    this.sessionsByToken.set(session.token, session);
    this.sessionsByImToken.set(session.imToken, session);
    return session;
  }

  sessionByToken(token: string): Session | undefined {
    return this.sessionsByToken.get(token);
  }

  sessionByImToken(imToken: string): Session | undefined {
    return this.sessionsByImToken.get(imToken);
  }

  /** Ends a session; its IM connections are closed by the listeners (the IM service). */
  closeSession(session: Session): void {
    this.sessionsByToken.delete(session.token);
    this.sessionsByImToken.delete(session.imToken);
    for (const listener of this.sessionClosedListeners) listener(session);
  }

  onSessionClosed(listener: (session: Session) => void): void {
    this.sessionClosedListeners.push(listener);
  }

  /** Owner and administrators manage a group: recall others' messages, speak while it is silenced. */
  isGroupMaster(group: SeedGroup, userId: string): boolean {
    return group.ownerId === userId || group.adminIds.includes(userId);
  }

  sessionsOf(userId: string): Session[] {
    return [...this.sessionsByToken.values()].filter((s) => s.userId === userId);
  }
}

function friendKey(x: string, y: string): string {
  return x < y ? `${x}|${y}` : `${y}|${x}`;
}
