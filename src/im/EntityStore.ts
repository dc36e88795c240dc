import { Store } from '../core/store/Store';

/** How long a picture changed on this device wins over the service's copy, which may still be the older one. */
export const groupAvatarChangedHereMs = 300_000;

/** A user as the app names and shows them: the friend note or nickname the app holds, and the picture. */
export interface UserEntity {
  readonly name: string;
  readonly avatar: string;
}

/** A group as the app names and shows it. */
export interface GroupEntity {
  readonly name: string;
  /** The picture shown: the one changed here in the last five minutes, else the service's. */
  readonly avatar: string;
  /** The picture changed here and when, on this device's clock. */
  readonly changedHere: { readonly avatar: string; readonly at: number } | null;
  /** Raised whenever the group changed on the service in a way its screens read again (its administrators). */
  readonly revision: number;
}

/** Every user and group the app knows, by id. */
export interface Entities {
  readonly users: ReadonlyMap<string, UserEntity>;
  readonly groups: ReadonlyMap<string, GroupEntity>;
}

/** The service's copy of a group, as the groups repository answers it. */
export interface SeenGroup {
  readonly groupId: string;
  readonly groupName: string;
  readonly groupAvatar: string;
}

/** A user as some list or profile names them. */
export interface SeenUser {
  readonly userId: string;
  readonly name: string;
  readonly avatar: string;
}

export const selectGroup =
  (groupId: string) =>
  (entities: Entities): GroupEntity | undefined =>
    entities.groups.get(groupId);

export const selectUser =
  (userId: string) =>
  (entities: Entities): UserEntity | undefined =>
    entities.users.get(userId);

const noEntities: Entities = { users: new Map(), groups: new Map() };
const unknownGroup: GroupEntity = { name: '', avatar: '', changedHere: null, revision: 0 };

/**
 * The users and groups of the signed-in user, one entry per id, which the
 * chat title, the conversation rows and the group screens are drawn from.
 * A change publishes a new entry for what changed and keeps the others, so
 * a view that selects one entry hears only of its own.
 */
export class EntityStore extends Store<Entities> {
  constructor(private readonly clock: { now(): number } = Date) {
    super(noEntities);
  }

  /** The picture changed here in the last five minutes, else the fallback (the service's or a message's copy). */
  groupAvatar(groupId: string, fallback: string): string {
    const changed = this.state.groups.get(groupId)?.changedHere;
    if (!changed || this.clock.now() - changed.at > groupAvatarChangedHereMs) return fallback;
    return changed.avatar;
  }

  /** The service's copies of groups; a name or picture it answers empty leaves the known one. */
  groupsSeen(groups: readonly SeenGroup[]): void {
    this.changeGroups(
      groups.map((g) => g.groupId),
      (id, entry) => {
        const seen = groups.findLast((g) => g.groupId === id)!;
        const avatar = this.groupAvatar(id, seen.groupAvatar || entry.avatar);
        return { ...entry, name: seen.groupName || entry.name, avatar };
      },
    );
  }

  /** A picture set for the group on this device (or told by a command): it wins for five minutes. */
  groupAvatarChanged(groupId: string, avatar: string): void {
    const at = this.clock.now();
    this.changeGroups([groupId], (_id, entry) => ({ ...entry, avatar, changedHere: { avatar, at } }));
  }

  /** The group changed on the service: its screens read it again. */
  groupChanged(groupId: string): void {
    this.changeGroups([groupId], (_id, entry) => ({ ...entry, revision: entry.revision + 1 }));
  }

  /** Users as a friend list or a profile names them; an empty name or picture leaves the known one. */
  usersSeen(users: readonly SeenUser[]): void {
    let next: Map<string, UserEntity> | null = null;
    for (const user of users) {
      if (user.userId === '') continue;
      const known = (next ?? this.state.users).get(user.userId);
      const entry = { name: user.name || (known?.name ?? ''), avatar: user.avatar || (known?.avatar ?? '') };
      if (known && known.name === entry.name && known.avatar === entry.avatar) continue;
      next ??= new Map(this.state.users);
      next.set(user.userId, entry);
    }
    if (next !== null) this.set({ ...this.state, users: next });
  }

  /** Sign-out: nothing of the user stays. */
  clear(): void {
    this.set(noEntities);
  }

  private changeGroups(ids: readonly string[], change: (id: string, entry: GroupEntity) => GroupEntity): void {
    let next: Map<string, GroupEntity> | null = null;
    for (const id of new Set(ids)) {
      if (id === '') continue;
      const known = (next ?? this.state.groups).get(id);
      const entry = change(id, known ?? unknownGroup);
      if (known && sameGroup(known, entry)) continue;
      next ??= new Map(this.state.groups);
      next.set(id, entry);
    }
    if (next !== null) this.set({ ...this.state, groups: next });
  }
}

function sameGroup(a: GroupEntity, b: GroupEntity): boolean {
  return a.name === b.name && a.avatar === b.avatar && a.changedHere === b.changedHere && a.revision === b.revision;
}
