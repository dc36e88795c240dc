import { isGroupConversation, type ConversationType } from '../core/models/ConversationType';
import { Store } from '../core/store/Store';
import { parseDigitsOnly, redPacketMessageContent, withoutEmoji } from './redPacketMessage';
import type { SendPacketBody, SendPacketOutcome } from './RedPacketsRepository';

export type PacketType = 'putong' | 'shouqi';

/** The 发红包 form as the page shows it. */
export interface SendRedPacketFormState {
  readonly pointsText: string;
  readonly countText: string;
  readonly greetingText: string;
  readonly packetType: PacketType;
  readonly count: number;
  /** The points the packet takes from the balance. */
  readonly total: number;
  readonly errorText: string | null;
  /** The packet request or its announcement is under way. */
  readonly sending: boolean;
  /** The packet exists on the server but its message did not go: only the message is sent again. */
  readonly unannounced: boolean;
}

export interface SendRedPacketFormDeps {
  readonly kind: ConversationType;
  readonly targetId: string;
  /** Youth mode's consumption gate; it says why when it refuses. */
  readonly consumptionAllowed: () => boolean;
  readonly sendPacket: (body: SendPacketBody) => Promise<SendPacketOutcome>;
  readonly refreshBalance: () => void;
  readonly imageUrl: () => string;
  /** Sends the announcing message into the chat: "" once the service took it, else the text of the failure. */
  readonly announce: (content: string) => Promise<string>;
  /** The packet is announced: the page closes with its success snackbar. */
  readonly sent: () => void;
}

export const announceFailedText = '红包已创建，消息发送失败';

/**
 * The 发红包 form: amounts typed as digits only, the greeting without emoji,
 * the total the packet costs, and the send: the packet on the server, then
 * the message announcing it, awaited; a failed announcement is sent again
 * with the same packet, never a second one.
 */
export class SendRedPacketForm {
  readonly isGroup: boolean;
  private readonly store: Store<SendRedPacketFormState>;
  private announcement: string | null = null;

  constructor(private readonly deps: SendRedPacketFormDeps) {
    this.isGroup = isGroupConversation(deps.kind);
    this.store = new Store<SendRedPacketFormState>({
      pointsText: '',
      countText: '1',
      greetingText: '',
      packetType: 'putong',
      count: 1,
      total: 0,
      errorText: null,
      sending: false,
      unannounced: false,
    });
  }

  get state(): Store<SendRedPacketFormState> {
    return this.store;
  }

  setPoints(text: string): void {
    this.change({ pointsText: text.replace(/[^0-9]/g, '').slice(0, 6) });
  }

  setCount(text: string): void {
    this.change({ countText: text.replace(/[^0-9]/g, '').slice(0, 3) });
  }

  setGreeting(text: string): void {
    this.change({ greetingText: withoutEmoji(text) });
  }

  toggleType(): void {
    if (!this.isGroup) return;
    this.change({ packetType: this.store.state.packetType === 'putong' ? 'shouqi' : 'putong' });
  }

  /** The button's state: a packet of at least 1 point in at least 1 share, nothing under way. */
  canSend(busy: boolean): boolean {
    const s = this.store.state;
    if (busy || s.sending) return false;
    return s.unannounced || (s.total >= 1 && s.count >= 1);
  }

  async send(): Promise<void> {
    const s = this.store.state;
    if (s.sending) return;
    if (!this.deps.consumptionAllowed()) return;
    this.store.update((old) => ({ ...old, errorText: null, sending: true }));
    try {
      if (this.announcement === null) {
        const outcome = await this.deps.sendPacket(this.body());
        if (!outcome.ok) {
          this.store.update((old) => ({ ...old, errorText: outcome.message }));
          return;
        }
        this.deps.refreshBalance();
        this.announcement = redPacketMessageContent(outcome.packetId, s.greetingText, this.deps.imageUrl());
      }
      const failure = await this.deps.announce(this.announcement);
      if (failure !== '') {
        this.store.update((old) => ({ ...old, errorText: announceFailedText, unannounced: true }));
        return;
      }
      this.store.update((old) => ({ ...old, unannounced: false }));
      this.deps.sent();
    } finally {
      this.store.update((old) => ({ ...old, sending: false }));
    }
  }

  /** The body of "/packet/self-send" for what the form holds. */
  body(): SendPacketBody {
    const s = this.store.state;
    return {
      targetId: this.deps.targetId,
      chatType: this.isGroup ? 'GROUP' : 'PRIVATE',
      number: this.isGroup ? s.count : 1,
      money: String(parseDigitsOnly(s.pointsText)),
      text: s.greetingText,
      packetType: this.isGroup ? s.packetType : 'putong',
    };
  }

  private change(
    fields: Partial<Pick<SendRedPacketFormState, 'pointsText' | 'countText' | 'greetingText' | 'packetType'>>,
  ): void {
    // Once the packet exists its amounts are fixed: only its message is left to send.
    if (this.announcement !== null) return;
    this.store.update((old) => {
      const next = { ...old, ...fields };
      const count = this.isGroup ? parseDigitsOnly(next.countText) : 1;
      const points = parseDigitsOnly(next.pointsText);
      const total = this.isGroup && next.packetType === 'putong' ? points * count : points;
      return { ...next, count, total };
    });
  }
}
