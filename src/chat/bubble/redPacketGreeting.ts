export const defaultRedPacketGreeting = '恭喜发财，大吉大利';

/** A packet's greeting as shown: trimmed, the default one when there is none. */
export function redPacketGreeting(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? defaultRedPacketGreeting : trimmed;
}
