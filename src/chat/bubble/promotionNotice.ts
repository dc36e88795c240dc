import type { TeenModeStatus } from '../../youth_mode/TeenModeStatus';
import type { MessageExtra } from '../../im/MessageExtra';

// Local notices of promotions and activities show as a centred link row; the
// row's view and navigation belong to the chat screen, which asks these
// helpers what to show and where a tap leads.

export type PromotionTapTarget =
  /** One promotion or activity. */
  | { readonly kind: 'detail'; readonly eventTargetId: string; readonly isPromote: boolean }
  /** The group's list of promotions or activities. */
  | { readonly kind: 'list'; readonly groupId: string; readonly isPromote: boolean };

export function isPromotionNotice(extra: MessageExtra | null): boolean {
  return extra !== null && (extra.eventType === 'promote' || extra.eventType === 'activity');
}

/** The notice's text; the title is the message text or its "msg_original", as the chat screen has it. */
export function promotionNoticeText(title: string): string {
  return `【${title}】`;
}

/**
 * Where a tap on the notice leads, or none. Youth mode without the guardian's
 * group-commerce permission makes the notice inert.
 */
export function promotionTapTarget(extra: MessageExtra | null, teenMode: TeenModeStatus): PromotionTapTarget | null {
  if (extra === null || !isPromotionNotice(extra)) return null;
  if (teenMode.enabled && !teenMode.permGroupCommercial) return null;
  const isPromote = extra.eventType === 'promote';
  if (extra.eventTargetId !== '') return { kind: 'detail', eventTargetId: extra.eventTargetId, isPromote };
  if (extra.groupId !== '') return { kind: 'list', groupId: extra.groupId, isPromote };
  return null;
}
