/** The local notice and notification text of a newly published activity or promotion. */
export function groupEventNoticeText(isActivity: boolean): string {
  return isActivity ? '群内发布了最新优惠资讯' : '群内发布了最新赛事推荐';
}
