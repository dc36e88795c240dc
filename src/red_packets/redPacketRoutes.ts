import type { RedPacketDetail } from './RedPacketDetail';

export interface RedPacketDetailArgs {
  /** The detail the opener already has; the page fetches it when absent. */
  readonly detail?: RedPacketDetail;
  readonly packetId: string;
}

/** The pages of red packets and points, opened by name. */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    redPacketDetail: RedPacketDetailArgs;
    /** The 我 tab's 积分 row opens it. */
    pointsExchange: undefined;
    pointsExchangeRecords: undefined;
  }
}
