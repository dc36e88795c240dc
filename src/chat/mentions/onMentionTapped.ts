export interface MentionTapDeps {
  readonly myUserId: string;
  showError(text: string): void;
  openProfile(name: string, userId: string): void;
}

/**
 * A tap on a mention in a chat record's row: "all" and "所有人" open nothing,
 * nor does one's own name; a mention without an id names nobody we can find.
 */
export function onMentionTapped(userId: string | null | undefined, name: string, deps: MentionTapDeps): void {
  if (name.toLowerCase() === 'all' || name === '所有人') return;
  const id = userId ?? '';
  if (id === '') {
    deps.showError('未找到该成员');
    return;
  }
  if (id === deps.myUserId) return;
  deps.openProfile(name, id);
}
