import type { Envelope } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { commentMoment, createMoment, momentBookOf, type CommentInput, type MomentInput } from './momentBook.js';

/** The moments part of the stand-in's control handle. */
export interface MomentsControl {
  /** Posts as any user, through the checks of "/moment/create"; answers the reply envelope. */
  postAs(userId: string, input: MomentInput): Envelope;
  /** Comments (or replies) as any user, through the checks of "/moment/comment/create". */
  commentAs(userId: string, input: CommentInput): Envelope;
  /** Sets a moment's audit state ("pending" while under review, "" once published). */
  setAuditState(momentId: string, auditStatus: string): void;
  /** Gives a user `count` text moments to the friends, one a minute back from now; answers their ids, newest first. */
  seed(userId: string, count: number): string[];
  /** The parts of the last "/moment/create" in the order they came ([name, value], a file as "file:<size>"). */
  lastCreateFields(): Array<[string, string]> | null;
}

export function momentsControlOf(state: StandInState, uploadsDir: string): MomentsControl {
  const book = momentBookOf(state);
  return {
    postAs: (userId, input) => createMoment(state, uploadsDir, userId, input),
    commentAs: (userId, input) => commentMoment(state, userId, input),
    setAuditState: (momentId, auditStatus) => {
      const moment = book.moments.get(Number(momentId));
      if (moment) moment.auditStatus = auditStatus;
    },
    seed: (userId, count) => {
      const now = state.now();
      const ids: string[] = [];
      for (let n = 0; n < count; n++) {
        const id = book.nextId++;
        book.moments.set(id, {
          id,
          userId,
          type: 'text',
          content: `第 ${n + 1} 条动态`,
          visibility: 'friends',
          visibleTo: [],
          mentioned: [],
          auditStatus: '',
          createdAt: now - (n + 1) * 60_000,
          images: [],
          likes: new Set(),
        });
        ids.push(String(id));
      }
      return ids;
    },
    lastCreateFields: () => book.lastCreate,
  };
}
