/*
 * Pins down how a local promotion or activity notice reads and where a tap on it leads. The tap
 * table walks the order of the decisions: the event type first, then youth mode, then the target
 * id before the group id. The last table fixes which event types count as notices at all.
 */
import { describe, expect, it } from 'vitest';
import { MessageExtra } from '../../im/MessageExtra';
import { TeenModeStatus } from '../../youth_mode/TeenModeStatus';
import { isPromotionNotice, promotionNoticeText, promotionTapTarget, type PromotionTapTarget } from './promotionNotice';

describe('promotion and activity notices', () => {
  const teenOff = TeenModeStatus.defaultStatus;
  // These two differ only in permGroupCommercial, so the rows using them show that the permission
  // decides, not youth mode by itself.
  const teenBlocked = new TeenModeStatus({ enabled: true, permGroupCommercial: false });
  const teenAllowed = new TeenModeStatus({ enabled: true, permGroupCommercial: true });
  const extra = (fields: ConstructorParameters<typeof MessageExtra>[0]) => new MessageExtra(fields);

  it('shows the title between lenticular brackets', () => {
    expect(promotionNoticeText('周末大促')).toBe('【周末大促】');
  });

  // With both ids present the target wins: p1 with g1 gives the detail of p1, and g1 is left out
  // of the result. A list is reached only when the target id is empty.
  it.each<[string, MessageExtra | null, TeenModeStatus, PromotionTapTarget | null]>([
    [
      'a promotion with both target and group: the detail page',
      extra({ eventType: 'promote', eventTargetId: 'p1', groupId: 'g1' }),
      teenOff,
      { kind: 'detail', eventTargetId: 'p1', isPromote: true },
    ],
    [
      'an activity with only a group: the list of that kind',
      extra({ eventType: 'activity', groupId: 'g1' }),
      teenOff,
      { kind: 'list', groupId: 'g1', isPromote: false },
    ],
    ['a promotion with neither: nothing', extra({ eventType: 'promote' }), teenOff, null],
    ['youth mode without group commerce: nothing', extra({ eventType: 'promote', eventTargetId: 'p1' }), teenBlocked, null],
    [
      'youth mode that allows group commerce: the detail page',
      extra({ eventType: 'activity', eventTargetId: 'a1' }),
      teenAllowed,
      { kind: 'detail', eventTargetId: 'a1', isPromote: false },
    ],
    ['another event type: nothing', extra({ eventType: 'vote', eventTargetId: 'v1' }), teenOff, null],
    ['no extra: nothing', null, teenOff, null],
  ])('leads a tap on %s', (_, e, teen, target) => {
    expect(promotionTapTarget(e, teen)).toEqual(target);
  });

  // The match is exact and case-sensitive, so "Promote" is no notice.
  it.each<[string, boolean]>([
    ['promote', true],
    ['activity', true],
    ['Promote', false],
    ['', false],
  ])('counts event type %j as a notice: %s', (eventType, notice) => {
    expect(isPromotionNotice(extra({ eventType }))).toBe(notice);
  });
});
