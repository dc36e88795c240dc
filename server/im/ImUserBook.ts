import type {
  ImDeviceClass,
  SdkConversationType,
  SdkConversationTypeNotificationLevel,
  SdkEditedMessageDraft,
  SdkNotificationLevel,
  SdkQuietHoursLevel,
} from '../../src/platform/im/SdkTypes';
import type { ImSession } from './ImSession';
import { threadKey } from './imWire';
import type { Thread } from './ImThreadStore';
import { maxQueuedItems, type QueuedItem } from './QueuedItem';

/** One conversation as one user has it. */
export interface UserConversation {
  type: SdkConversationType;
  targetId: string;
  channelId: string | null;
  thread: Thread;
  unreadCount: number;
  mentionedCount: number;
  /** Messages up to this time are read. */
  readTime: number;
  top: boolean;
  level: SdkNotificationLevel;
  operationTime: number;
  /** Taken off the list; a new message puts it back. */
  removed: boolean;
}

/** A device is a user's connection class: it keeps its queue while away. */
export interface DeviceState {
  session: ImSession | null;
  queue: QueuedItem[];
}

export interface UserState {
  userId: string;
  conversations: Map<string, UserConversation>;
  drafts: Map<string, SdkEditedMessageDraft>;
  typeLevels: Map<SdkConversationType, SdkConversationTypeNotificationLevel>;
  quietHours: { startTime: string; spanMinutes: number; level: SdkQuietHoursLevel } | null;
  devices: Map<ImDeviceClass, DeviceState>;
  holdBackSyncEvents: boolean;
  refuseNextConnect: boolean;
  /** Service times of recent sends, for the rate limit; entries before `recentHead` are spent. */
  recentSends: number[];
  recentHead: number;
}

/** Per-user state of the IM service: conversations, drafts, notification settings and devices. */
export class ImUserBook {
  private readonly users = new Map<string, UserState>();

  user(userId: string): UserState {
    let user = this.users.get(userId);
    if (user === undefined) {
      user = {
        userId,
        conversations: new Map(),
        drafts: new Map(),
        typeLevels: new Map(),
        quietHours: null,
        devices: new Map(),
        holdBackSyncEvents: false,
        refuseNextConnect: false,
        recentSends: [],
        recentHead: 0,
      };
      // The app always connects as a phone: its queue exists before its first connect.
      user.devices.set('phone', { session: null, queue: [] });
      this.users.set(userId, user);
    }
    return user;
  }

  known(): IterableIterator<UserState> {
    return this.users.values();
  }

  conversation(
    userId: string,
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
  ): UserConversation | undefined {
    return this.users.get(userId)?.conversations.get(threadKey(type, targetId, channelId));
  }

  /** The user's conversation of a thread, made (and listed) when missing. */
  ensureConversation(userId: string, thread: Thread, targetId: string, now: number): UserConversation {
    const user = this.user(userId);
    const key = threadKey(thread.type, targetId, thread.channelId);
    let conv = user.conversations.get(key);
    if (conv === undefined) {
      conv = {
        type: thread.type,
        targetId,
        channelId: thread.type === 'ultraGroup' ? thread.channelId : null,
        thread,
        unreadCount: 0,
        mentionedCount: 0,
        readTime: 0,
        top: false,
        level: 'none',
        operationTime: now,
        removed: false,
      };
      user.conversations.set(key, conv);
    }
    return conv;
  }

  device(userId: string, deviceClass: ImDeviceClass): DeviceState {
    const user = this.user(userId);
    let device = user.devices.get(deviceClass);
    if (device === undefined) {
      device = { session: null, queue: [] };
      user.devices.set(deviceClass, device);
    }
    return device;
  }

  /** Past the cap the oldest go, a slice at a time, so a long absence costs no copy per message. */
  enqueue(device: DeviceState, item: QueuedItem): void {
    device.queue.push(item);
    if (device.queue.length > maxQueuedItems + maxQueuedItems / 10) device.queue.splice(0, device.queue.length - maxQueuedItems);
  }

  /** Counts a send against the per-second limit; false when the limit is reached. */
  takeSendSlot(user: UserState, now: number, perSecond: number): boolean {
    const times = user.recentSends;
    while (user.recentHead < times.length && times[user.recentHead]! <= now - 1000) user.recentHead += 1;
    if (user.recentHead > 1024) {
      times.splice(0, user.recentHead);
      user.recentHead = 0;
    }
    if (times.length - user.recentHead >= perSecond) return false;
    times.push(now);
    return true;
  }

  clear(): void {
    this.users.clear();
  }
}
