import type { PayloadConversationType } from '../core/navigation/chatRequests';

/** The target of a notification tap or a launch link. */
export interface NotificationPayload {
  readonly type: string;
  readonly targetId: string;
  readonly chatName: string;
  readonly chatImage: string;
  readonly groupType: string;
  readonly newsType: string;
  readonly action: string;
  readonly messageUId: string;
  readonly messageSentTime: number;
}

const textOf = (map: Readonly<Record<string, unknown>>, key: string): string => {
  const v = map[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

/** Whole decimal integers only: "12abc" or "1e3" is no time. */
function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim())) return 0;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

function newsPayload(newsType: string): NotificationPayload {
  return {
    type: 'news',
    targetId: '',
    chatName: '',
    chatImage: '',
    groupType: '',
    newsType,
    action: '',
    messageUId: '',
    messageSentTime: 0,
  };
}

/** "GROUP"/"3" is a group, "ULTRAGROUP"/"ULTRA_GROUP"/"10" an ultragroup, anything else private. */
export function conversationTypeFromCode(code: string): PayloadConversationType {
  const c = code.toUpperCase().replaceAll('_', '');
  if (c === 'GROUP' || c === '3') return 'group';
  if (c === 'ULTRAGROUP' || c === '10') return 'ultragroup';
  return 'private';
}

export function isCallNotificationType(type: string): boolean {
  return type === 'call' || type === 'missed_call';
}

/** A notification's payload and the pressed button's key; none without a type or news type. */
export function payloadFromNotification(
  map: Readonly<Record<string, unknown>> | null | undefined,
  buttonKey: string,
): NotificationPayload | null {
  if (!map || Object.keys(map).length === 0) return null;
  const newsType = textOf(map, 'newsType');
  if (newsType !== '') return newsPayload(newsType);
  const type = textOf(map, 'type');
  if (type === '') return null;
  return {
    type,
    targetId: textOf(map, 'targetId') || textOf(map, 'callerId'),
    chatName: textOf(map, 'chatName'),
    chatImage: textOf(map, 'chatImage'),
    groupType: textOf(map, 'groupType'),
    newsType: '',
    action: buttonKey,
    messageUId: textOf(map, 'messageUId'),
    messageSentTime: intOf(map.messageSentTime),
  };
}

/** A launch link's map; none without a target and without a news type. Seconds are no sent time. */
export function payloadFromDeepLink(map: Readonly<Record<string, unknown>> | null | undefined): NotificationPayload | null {
  if (!map) return null;
  const newsType = textOf(map, 'newsType');
  if (newsType !== '') return newsPayload(newsType);
  const targetId = textOf(map, 'targetId');
  if (targetId === '') return null;
  const sent = intOf(map.messageSentTime);
  return {
    type: conversationTypeFromCode(textOf(map, 'conversationType')),
    targetId,
    chatName: textOf(map, 'title'),
    chatImage: '',
    groupType: '',
    newsType: '',
    action: '',
    messageUId: textOf(map, 'messageUId'),
    messageSentTime: sent < 1_000_000_000_000 ? 0 : sent,
  };
}

/** The launch address's query as the host's deep-link map: "?targetId=…&conversationType=…". */
export function deepLinkMapFromUrl(href: string): Record<string, string> | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    // Not an address: no deep link.
    return null;
  }
  const keys = ['targetId', 'conversationType', 'title', 'messageUId', 'messageSentTime', 'newsType'];
  const map: Record<string, string> = {};
  for (const k of keys) {
    const v = url.searchParams.get(k);
    if (v !== null) map[k] = v;
  }
  return Object.keys(map).length === 0 ? null : map;
}

/** The two readers of a payload: a notification's tap, and a launch link. */
export const NotificationPayload = { fromNotification: payloadFromNotification, fromDeepLink: payloadFromDeepLink } as const;
