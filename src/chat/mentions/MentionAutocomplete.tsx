/*
 * Wraps a chat's text field and offers group members for the "@" at the caret. Input, select and
 * click events bubble up from the textarea and become a trigger after a pause; the trigger draws
 * the picker sheet, which reports its rows back for the arrow keys and Enter. A pick hands member
 * and trigger to `onMentionPicked`, closes the list and sets the caret a frame later. The
 * textarea, timer, shown rows and dismissed "@" live in refs, so changing them causes no redraw.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import type { GroupMember } from '../../core/models/GroupMember';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { friendDisplayName } from '../../core/models/Friend';
import { searchGroupMembers } from '../../groups/searchGroupMembers';
import type { FriendProfiles } from '../../im/imServices';
import { useServices } from '../../core/services/useServices';
import type { ChatPageController } from '../ChatPageController';
import { memberDisplayName, type MemberNameSource } from '../../people/memberDisplayName';
import { MentionPickerSheet } from './MentionPickerSheet';
import type { GroupMemberSearch } from './MentionSearch';
import { mentionTriggerAt, type MentionTrigger } from './mentionTrigger';
import { onMentionPicked } from './onMentionPicked';
import './mentions.css';
import { isSubmitEnter } from '../../core/ui/input/isSubmitEnter';

/**
 * A further keystroke restarts this wait. The sheet's member search then adds its own 400 ms, so
 * it runs about 700 ms after the last keystroke.
 */
export const mentionQueryDelayMs = 300;

export interface MentionAutocompleteProps {
  chat: ChatPageController;
  /** The chat's text field; its events reach the suggestions through this wrapper. */
  children: ReactNode;
  names?: MemberNameSource;
  search?: GroupMemberSearch;
}

function sessionNames(friends: Pick<FriendProfiles, 'lookupCachedFriend'>, myUserId: string): MemberNameSource {
  return {
    myUserId,
    friendDisplayName: (userId) => {
      const friend = friends.lookupCachedFriend(userId).friend;
      return friend ? friendDisplayName(friend) : '';
    },
  };
}

const sameTrigger = (a: MentionTrigger | null, b: MentionTrigger | null): boolean =>
  a === b || (a !== null && b !== null && a.start === b.start && a.query === b.query);

/**
 * "@" suggestions over the chat's text field, in group chats: the members
 * matching what follows an "@" typed at the start or after white space, shown
 * above the field 300 ms after the last keystroke; arrows and Enter choose,
 * Escape closes.
 */
export function MentionAutocomplete({ chat, children, names, search: givenSearch }: MentionAutocompleteProps) {
  const services = useServices();
  const search = useMemo<GroupMemberSearch>(
    () => givenSearch ?? ((groupId, keyword) => searchGroupMembers(services.groupsRepository, groupId, keyword)),
    [givenSearch, services.groupsRepository],
  );
  const state = useSnapshot(chat);
  // Made once, so `pick` and the memoised sheet see the same object on each render; a later
  // `names` prop is not read.
  const [source] = useState(() => names ?? sessionNames(services.friendProfiles, services.session.userId));
  const groupId = state.isGroup ? state.conversation.id : '';
  const [trigger, setTrigger] = useState<MentionTrigger | null>(null);
  const [active, setActive] = useState(0);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rows = useRef<readonly GroupMember[]>([]);
  /** The "@" that Escape closed: it stays closed until the caret leaves it. */
  const dismissed = useRef(-1);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const close = useCallback(() => {
    cancelTimer();
    setTrigger(null);
    rows.current = [];
  }, []);

  const reread = (event: SyntheticEvent) => {
    if (groupId === '' || !(event.target instanceof HTMLTextAreaElement)) return;
    const el = event.target;
    field.current = el;
    const found = el.selectionStart === el.selectionEnd ? mentionTriggerAt(el.value, el.selectionStart) : null;
    // After Escape on an "@" starting at 3, more typing still finds start 3 and the list stays
    // closed; finding no trigger at the caret resets the mark to -1.
    if (found === null || found.start === dismissed.current) {
      if (found === null) dismissed.current = -1;
      close();
      return;
    }
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setTrigger((shown) => (sameTrigger(shown, found) ? shown : found));
      setActive(0);
    }, mentionQueryDelayMs);
  };

  const pick = useCallback(
    (member: GroupMember) => {
      const el = field.current;
      // Read afresh, as up to 300 ms of typing may not have reached `trigger`: with "an" shown and
      // "ann" already typed, the longer query is passed on.
      const current = el ? mentionTriggerAt(el.value, el.selectionStart) : null;
      const at = current ?? trigger;
      if (at === null) return;
      const caret = onMentionPicked(chat, at, member, memberDisplayName(member, source, { markSelf: false }));
      close();
      // Waits a frame so the field can take the new text first; a caret set at once could be
      // placed against the old text.
      requestAnimationFrame(() => {
        if (!el) return;
        el.focus();
        el.setSelectionRange(caret, caret);
      });
    },
    [chat, trigger, close, source],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (trigger === null) return;
    const shown = rows.current;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismissed.current = trigger.start;
      close();
      return;
    }
    // Empty while the sheet is searching or nothing matches, so arrows and Enter go on to the
    // field; Escape is handled above and closes even then.
    if (shown.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Otherwise the caret could move, and the select event would reread the field and put the
      // highlight back on the first row.
      event.preventDefault();
      event.stopPropagation();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends: with 3 rows, up from 0 gives (0 - 1 + 3) % 3 = 2.
      setActive((i) => (i + step + shown.length) % shown.length);
    } else if (isSubmitEnter(event) && !event.shiftKey) {
      event.preventDefault();
      event.stopPropagation();
      // `active` may still point past a list that just got shorter: 4 with 2 rows picks index 1.
      const member = shown[Math.min(active, shown.length - 1)];
      if (member) pick(member);
    }
  };

  // Keeps one identity, since the sheet's reporting effect depends on it and would run again with
  // a new function. An empty report, as when a search starts, sets the highlight back to 0.
  const onRowsChange = useCallback((shown: readonly GroupMember[]) => {
    rows.current = shown;
    setActive((i) => (i < shown.length ? i : 0));
  }, []);

  const sheet = useMemo(
    () =>
      trigger === null || groupId === '' ? null : (
        <div className="zk-mention-popover">
          <MentionPickerSheet
            mentionQuery={trigger.query}
            onSelected={pick}
            members={state.members}
            allowAll={state.iAmGroupMaster}
            groupId={groupId}
            names={source}
            search={search}
            activeIndex={active}
            onRowsChange={onRowsChange}
          />
        </div>
      ),
    [trigger, groupId, pick, state.members, state.iAmGroupMaster, source, search, active, onRowsChange],
  );

  // Keys are taken in the capture phase, so a handled one is stopped before the field's own React
  // handlers.
  return (
    <div
      className="zk-mention-anchor"
      role="presentation"
      onKeyDownCapture={onKeyDown}
      onInput={reread}
      onSelect={reread}
      onClick={reread}
      onBlur={(e) => {
        // A tap on a row keeps the focus (its mousedown is cancelled); leaving the field closes the list.
        if (e.target instanceof HTMLTextAreaElement) close();
      }}
    >
      {sheet}
      {children}
    </div>
  );
}
