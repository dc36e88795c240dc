/** What the open dialog needs of one red packet, as its chat bubble knows it. */
export interface RedPacketDetail {
  readonly packetId: string;
  /** The greeting; the packet's default one when empty. */
  readonly text: string;
  readonly senderName: string;
  readonly senderAvatar: string;
}

export const defaultRedPacketGreeting = '恭喜发财，大吉大利';
