/*
 * Turns a promotion or activity message into a button in the chat and decides where its tap leads.
 * The message's extra and the youth mode status together give a target, which selects one
 * activity's detail page, a group's activity list or no action at all. The button takes both its
 * disabled state and its click handler from that one result, so the two cannot disagree.
 */
import type { ReactNode } from 'react';
import type { AppServices } from '../../core/services/AppServices';
import { pushPageOrTab } from '../../core/navigation/pushPageOrTab';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { messageExtraOf } from '../../im/messageExtraOf';
import { promotionNoticeText, promotionTapTarget } from './promotionNotice';
import './contents.css';

const chatsTabIndex = 0;

/** What a tap on a promotion or activity notice does, or none when it does nothing. */
export function promotionTapAction(
  app: Pick<AppServices, 'navigator' | 'teenModeController'>,
  message: SdkMessage,
): (() => Promise<unknown>) | null {
  // The status is read when the action is built, not when it runs, so an action already handed out
  // keeps its target if the status changes later.
  const target = promotionTapTarget(messageExtraOf(message), app.teenModeController.status);
  if (target === null) return null;
  if (target.kind === 'detail')
    return () =>
      pushPageOrTab(
        app.navigator,
        'activityDetail',
        { id: target.eventTargetId, image: '', isPromote: target.isPromote },
        chatsTabIndex,
      );
  return () =>
    pushPageOrTab(app.navigator, 'activities', { groupId: target.groupId, isPromote: target.isPromote }, chatsTabIndex);
}

/** The centred link row a promotion or activity notice shows as in a chat. */
export function buildPromotionNotice(
  app: Pick<AppServices, 'navigator' | 'teenModeController'>,
  message: SdkMessage,
  title: string,
): ReactNode {
  const tap = promotionTapAction(app, message);
  return (
    <button
      type="button"
      className="zk-promotion-notice"
      disabled={tap === null}
      onClick={tap === null ? undefined : () => void tap()}
      data-testid="promotion-notice"
    >
      <span dir="auto">{promotionNoticeText(withoutBidiControls(title))}</span>
    </button>
  );
}
