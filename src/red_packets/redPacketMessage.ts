import { currentCdnBase } from '../core/media/cdnHosts';
import { redPacketGreeting } from '../chat/bubble/redPacketGreeting';

/** 0 for no digits; otherwise the digits of the text, every other character dropped. */
export function parseDigitsOnly(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

// What the greeting field drops as it is typed: pictographs, their modifiers, flags and the joiners between them.
const emojiPattern = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\uFE0F\u200D\u20E3]/gu;

export function withoutEmoji(text: string): string {
  return text.replace(emojiPattern, '');
}

/** The picture of the packet in other clients' bubbles, on the media host. */
export function redPacketImageUrl(): string {
  return `${currentCdnBase()}/assets/images/packet.png`;
}

function htmlEscaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The chat message announcing a packet: the one-line snippet other clients
 * recognise by its showPacket handler and the greeting's div. It is only ever
 * read (`parseRedPacketHtml`), never rendered as markup here.
 */
export function redPacketMessageContent(packetId: string, greetingText: string, imageUrl: string): string {
  if (!/^\d+$/.test(packetId)) throw new Error('a packet id holds digits only');
  const greeting = htmlEscaped(greetingText === '' ? redPacketGreeting(undefined) : greetingText);
  const template = `<div style="margin:-9px;border-radius:5px;height:78px;position:relative;" onclick="showPacket(${packetId})">
      <div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;">${greeting}</div>
      <img src="${htmlEscaped(imageUrl)}" width="200">
    </div>`;
  return template.replace(/\s+/g, ' ').trim();
}

const pointsFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount of points as "#,##0.00". */
export function formatPoints(amount: number): string {
  return pointsFormat.format(amount);
}
