import { friendDisplayName } from '../core/models/Friend';
import { Store } from '../core/store/Store';
import { ConversationType, conversationServerCode } from '../core/models/ConversationType';
import { chatCheck } from '../im/chatCheck';
import { forwardMessage } from '../im/forwardMessage';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import { OutgoingMessageKind } from '../im/OutgoingMessageKind';
import { sendChatRecord, sendNewsShare, type CustomMessageTarget } from '../im/sendCustomMessage';
import { sendMessage } from '../im/sendMessage';
import type { SessionController } from '../im/SessionController';
import { currentSenderIdentity } from '../im/currentSenderIdentity';
import type { ChatRecord } from '../im/ChatRecord';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { newBatchId } from './input/newBatchId';
import type { SendToTargetsArgs } from './SendToTargetsArgs';

export const sentText = '发送成功';

/** Sends of one page start at least this far apart, whatever worker runs them. */
export const sendSlotMs = 300;
const pictureDelayMs = 300;
const textDelayMs = 150;
const workersPerStage = 2;

/** One conversation a send goes to. */
export type SendTarget = CustomMessageTarget;

/** The sends a run makes; the app's are the session's, a benchmark or a test may count or fail them. */
export interface TargetSends {
  chatCheck(target: SendTarget): Promise<string>;
  forwardMessage(message: SdkMessage, target: SendTarget): Promise<string>;
  sendChatRecord(record: ChatRecord, target: SendTarget): Promise<string>;
  sendNewsShare(payload: NewsSharePayload, target: SendTarget): Promise<string>;
  sendPicture(path: string, target: SendTarget, batchId: string, isMass: boolean): Promise<string>;
  sendText(text: string, target: SendTarget, isMass: boolean): Promise<string>;
}

export interface RunClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: RunClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The session's senders, quiet: failures become the row's status, never a toast. */
export function sessionTargetSends(session: SessionController): TargetSends {
  const myNickname = () => currentSenderIdentity(session.profile.snapshot).name;
  const plain = (target: SendTarget) => ({
    myNickname: myNickname(),
    type: target.type,
    targetAvatar: target.targetAvatar,
    targetId: target.targetId,
    targetName: target.targetName,
    showErrors: false,
  });
  return {
    chatCheck: (target) =>
      chatCheck(session.chatRepository, session.chatBlockNotice, conversationServerCode(target.type), target.targetId, false),
    forwardMessage: (message, target) => forwardMessage(session, message, target),
    sendChatRecord: (record, target) => sendChatRecord(session, record, target),
    sendNewsShare: (payload, target) => sendNewsShare(session, payload, target),
    sendPicture: (path, target, batchId, isMass) =>
      sendMessage(session, { ...plain(target), kind: OutgoingMessageKind.image, file: path, batchId, isMassSend: isMass }),
    sendText: (text, target, isMass) =>
      sendMessage(session, { ...plain(target), kind: OutgoingMessageKind.text, text, isMassSend: isMass }),
  };
}

export interface SendToTargetsSnapshot {
  /** Per row key ("fg:", "f:" or "g:" and the id): "" while not finished, then "发送成功" or why not. */
  readonly statuses: ReadonlyMap<string, string>;
  readonly sending: boolean;
}

export const friendGroupRowKey = (fgId: string): string => `fg:${fgId}`;
export const friendRowKey = (userId: string): string => `f:${userId}`;
export const groupRowKey = (groupId: string): string => `g:${groupId}`;

/** Runs `work` over the items with at most `limit` at a time, each worker taking the next item in order. */
async function forEachConcurrently<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++]!;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * One delivery of the sending page: the friend groups one after another (their
 * members two at a time), then the friends, then the groups, two at a time,
 * every send through one 300 ms slot chain. It goes on when the page goes;
 * only its status writes stop.
 */
export class SendToTargetsRun {
  private readonly store = new Store<SendToTargetsSnapshot>({ statuses: new Map(), sending: true });
  private detached = false;
  private nextSendAt = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: SendToTargetsArgs,
    private readonly sends: TargetSends,
    private readonly clock: RunClock = realClock,
  ) {}

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): SendToTargetsSnapshot => this.store.state;

  /** The page went: sends go on, nothing is published any more. */
  detach(): void {
    this.detached = true;
  }

  private publish(patch: Partial<SendToTargetsSnapshot>): void {
    if (this.detached) return;
    this.store.update((snapshot) => ({ ...snapshot, ...patch }));
  }

  private setStatus(key: string, status: string): void {
    if (this.detached) return;
    const statuses = new Map(this.store.state.statuses);
    statuses.set(key, status);
    this.publish({ statuses });
  }

  /** Resolves when every target is done, or after the error that stopped the run. */
  async start(): Promise<void> {
    const { friends, groups, friendGroups, images, forward, newsShare } = this.args;
    const batchId = forward === null && newsShare === null && images.length > 1 ? newBatchId() : '';
    this.nextSendAt = 0;
    this.chain = Promise.resolve();
    this.publish({ sending: true });
    try {
      for (const fg of friendGroups) {
        let ok = 0;
        await forEachConcurrently(fg.members, workersPerStage, async (m) => {
          const result = await this.sendToTarget(
            { type: ConversationType.private, targetId: m.userId, targetName: m.nickname, targetAvatar: m.avatar },
            batchId,
          );
          if (result === '') ok++;
        });
        this.setStatus(friendGroupRowKey(fg.fgId), ok === fg.members.length ? sentText : `${ok}/${fg.members.length}发送`);
      }
      await forEachConcurrently(friends, workersPerStage, async (f) => {
        const result = await this.sendToTarget(
          { type: ConversationType.private, targetId: f.userId, targetName: friendDisplayName(f), targetAvatar: f.userAvatar },
          batchId,
        );
        this.setStatus(friendRowKey(f.userId), result === '' ? sentText : result);
      });
      await forEachConcurrently(groups, workersPerStage, async (g) => {
        const result = await this.sendToTarget(
          { type: g.kind, targetId: g.groupId, targetName: g.groupName, targetAvatar: g.groupAvatar },
          batchId,
        );
        this.setStatus(groupRowKey(g.groupId), result === '' ? sentText : result);
      });
    } catch (error) {
      debugLog(`_startSending failed: ${String(error)}`);
    } finally {
      this.publish({ sending: false });
    }
  }

  /** Waits for the next free slot of the page: the later of now and the last slot + 300 ms. */
  private waitSendSlot(): Promise<void> {
    const turn = this.chain.then(async () => {
      const now = this.clock.now();
      const at = Math.max(now, this.nextSendAt);
      this.nextSendAt = at + sendSlotMs;
      // A timer may wake a millisecond early by the wall clock: the slot is kept to the millisecond.
      for (let left = at - now; left > 0; left = at - this.clock.now()) await this.clock.sleep(left);
      // A timer that fired late moves the next slot with it: sends stay 300 ms apart as they really start.
      this.nextSendAt = Math.max(this.nextSendAt, this.clock.now() + sendSlotMs);
    });
    // The caller gets the turn's failure; the chain only keeps the next turn waiting for this one.
    this.chain = turn.catch(() => {});
    return turn;
  }

  /** "" for success, else the failure text of this target. */
  private async sendToTarget(target: SendTarget, batchId: string): Promise<string> {
    const { forward, newsShare, images, text, isMass } = this.args;
    if (forward !== null) {
      const refusal = await this.sends.chatCheck(target);
      if (refusal !== '') return refusal;
      if (forward.record !== null) {
        await this.waitSendSlot();
        return this.sends.sendChatRecord(forward.record, target);
      }
      let ok = 0;
      let firstError = '';
      for (const message of forward.messages) {
        await this.waitSendSlot();
        const result = await this.sends.forwardMessage(message, target);
        if (result === '') ok++;
        else if (firstError === '') firstError = result;
      }
      if (ok === forward.messages.length) return '';
      return ok > 0 ? `${ok}/${forward.messages.length}转发` : firstError;
    }
    if (newsShare !== null) {
      await this.waitSendSlot();
      return this.sends.sendNewsShare(newsShare, target);
    }
    let out = '';
    for (const path of images) {
      await this.clock.sleep(pictureDelayMs);
      await this.waitSendSlot();
      out += await this.sends.sendPicture(path, target, batchId, isMass);
    }
    if (out !== '') out += ', ';
    if (text !== '') {
      await this.clock.sleep(textDelayMs);
      await this.waitSendSlot();
      out += await this.sends.sendText(text, target, isMass);
    }
    return out;
  }
}
