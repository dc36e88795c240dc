import { Store } from '../core/store/Store';

/** The signed-in user's profile as the session knows it; every field is empty when signed out. */
export interface Profile {
  readonly userId: string;
  readonly userAvatar: string;
  readonly userAccount: string;
  readonly accountEdit: string;
  readonly userNickname: string;
  readonly userSex: string;
  readonly userCity: string;
  readonly userBalance: string;
  readonly userSignature: string;
  readonly addFriendCheck: string;
  /** The news push switch: "1", "0" or empty. */
  readonly newsNotice: string;
}

export const signedOutProfile: Profile = {
  userId: '',
  userAvatar: '',
  userAccount: '',
  accountEdit: '',
  userNickname: '',
  userSex: '',
  userCity: '',
  userBalance: '',
  userSignature: '',
  addFriendCheck: '',
  newsNotice: '',
};

/** Publishes the profile as one readonly snapshot, replaced only when a field changes. */
export class ProfileStore {
  private readonly store = new Store<Profile>(signedOutProfile);

  get snapshot(): Profile {
    return this.store.state;
  }

  getSnapshot = (): Profile => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  update(changes: Partial<Profile>): void {
    const current = this.store.state;
    let next: Profile | null = null;
    for (const key of Object.keys(changes) as (keyof Profile)[]) {
      const value = changes[key];
      if (value === undefined || value === current[key]) continue;
      next = { ...(next ?? current), [key]: value };
    }
    if (next !== null) this.store.set(next);
  }
}
