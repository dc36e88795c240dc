import type { ConversationItem } from '../core/models/ConversationItem';
import type { ChatPageController } from './ChatPageController';

/** What a chat page hands the page that takes it over: its controller, as an opaque value of the page. */
interface OpenChatPage<C> {
  readonly conversation: ConversationItem;
  readonly controller: C;
  /** Shown in the wide layout's pane rather than as a page of its own. */
  readonly embedded: boolean;
}

/**
 * A chat page that moves between the phone's page stack and the wide layout's
 * pane as the window changes width: the page closing on one side hands its
 * controller, with the loaded messages, the scroll place and the draft, to the
 * page opening on the other, instead of closing the chat.
 */
export class ChatPageMoves<C> {
  private readonly mounted = new Map<string, OpenChatPage<C>>();
  private readonly owners = new Map<C, number>();
  private readonly moving = new Set<string>();
  private readonly parked = new Map<string, C>();

  constructor(private readonly closeController: (controller: C) => void) {}

  /** The chat open as a page of its own on a phone, or in the pane of the wide layout. */
  openChat(embedded: boolean): ConversationItem | null {
    for (const page of this.mounted.values()) if (page.embedded === embedded) return page.conversation;
    return null;
  }

  /** The chat of this conversation is about to move: its closing page keeps its controller for the next one. */
  beginMove(conversation: ConversationItem): void {
    this.moving.add(keyOf(conversation));
  }

  /**
   * The controller a new page of this conversation takes over, if its chat is moving. Read while the page renders,
   * which may happen more than once before it is shown: the page claims it once mounted.
   */
  adopt(conversation: ConversationItem): C | undefined {
    const key = keyOf(conversation);
    if (!this.moving.has(key)) return undefined;
    return this.parked.get(key) ?? this.mounted.get(key)?.controller;
  }

  /** A page shows its chat; a moving chat has arrived. */
  mount(conversation: ConversationItem, controller: C, embedded: boolean): void {
    const key = keyOf(conversation);
    this.mounted.set(key, { conversation, controller, embedded });
    this.owners.set(controller, (this.owners.get(controller) ?? 0) + 1);
    if (this.parked.get(key) === controller) this.parked.delete(key);
    if (this.moving.has(key) && !this.parked.has(key)) this.moving.delete(key);
  }

  /** A page goes: false when its controller lives on in another page, or waits for one, true when it is to close. */
  unmount(conversation: ConversationItem, controller: C, embedded: boolean): boolean {
    const key = keyOf(conversation);
    const page = this.mounted.get(key);
    if (page?.controller === controller && page.embedded === embedded) this.mounted.delete(key);
    const owners = (this.owners.get(controller) ?? 1) - 1;
    if (owners > 0) {
      this.owners.set(controller, owners);
      return false;
    }
    this.owners.delete(controller);
    if (this.moving.has(key)) {
      this.parked.set(key, controller);
      return false;
    }
    return true;
  }

  /** The move is over: a controller no page took closes, and nothing is moving any more. */
  settle(): void {
    this.moving.clear();
    const left = [...this.parked.values()];
    this.parked.clear();
    for (const controller of left) this.closeController(controller);
  }
}

const keyOf = (conversation: ConversationItem): string => `${conversation.kind}:${conversation.id}`;

/** The chat pages that move between the phone's page stack and the wide layout's pane, keeping their chat. */
export const chatPageMoves = new ChatPageMoves<ChatPageController>((controller) => void controller.close());
