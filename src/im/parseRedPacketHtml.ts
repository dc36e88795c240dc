import { unescapeHtmlText } from './htmlText';

export interface RedPacketContent {
  /** The digits of the showPacket(…) handler; none when the text has none. */
  readonly packetId: string | null;
  /** The greeting; none when neither the styled div nor a span is found. */
  readonly text: string | null;
}

const packetIdPattern = /onclick="showPacket\((\d+)\)"/;
// "s": a greeting may run over several lines.
const greetingPattern = /color:#FFF;">(.*?)<\/div>|<span[^>]*>(.*?)<\/span>/s;

/** Reads the red packet snippet without rendering it; the greeting comes back as plain text. */
export function parseRedPacketHtml(text: string): RedPacketContent {
  const packetId = packetIdPattern.exec(text)?.[1] ?? null;
  const greeting = greetingPattern.exec(text);
  const raw = greeting === null ? null : (greeting[1] ?? greeting[2] ?? null);
  return { packetId, text: raw === null ? null : unescapeHtmlText(raw.trim()) };
}
