/*
 * Turns a signed-in user's whole points into a pending exchange for a platform account, and lets
 * that user list their own exchanges. Filing debits the ledger at once, so an open exchange has
 * already taken its points; settling it later either leaves them spent or credits them back.
 * Filing, listing and settling work on one shared list per state object.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { centsText } from '../PointsLedger.js';
import { recordSpending, youthSpendingRefusal } from '../pointsSpending.js';
import type { StandInState } from '../StandInState.js';
import { chinaDateTime } from './packetRoutes.js';
import { bodyOf, text } from './requestFields.js';

/** An exchange of points for a platform account, as the server keeps it. */
export interface PointsExchange {
  userId: string;
  orderSn: string;
  gUsername: string;
  /** Whole points. */
  points: number;
  /**
   * The balance in cents read just before the debit; `afterCents` is computed from it, not read
   * again.
   */
  beforeCents: number;
  afterCents: number;
  /** 1 审核中, 2 已完成, 3 已拒绝. */
  status: 1 | 2 | 3;
  remarks: string;
  created: string;
  /**
   * Empty until the exchange is settled.
   */
  updated: string;
}

const statusTexts = { 1: '审核中', 2: '已完成', 3: '已拒绝' } as const;
const exchanges = new WeakMap<StandInState, PointsExchange[]>();

/** Every exchange filed with this stand-in, oldest first. */
export function exchangesOf(state: StandInState): PointsExchange[] {
  let list = exchanges.get(state);
  if (!list) {
    list = [];
    exchanges.set(state, list);
  }
  return list;
}

/** The operator's decision on an exchange: 2 completes it, 3 refuses it and gives the points back. */
export function settleExchange(state: StandInState, orderSn: string, status: 2 | 3, remarks = ''): void {
  const exchange = exchangesOf(state).find((e) => e.orderSn === orderSn);
  // An exchange is settled once: a second decision throws here instead of crediting the points
  // again.
  if (!exchange || exchange.status !== 1) throw new Error(`no open exchange ${orderSn}`);
  exchange.status = status;
  exchange.remarks = remarks;
  exchange.updated = chinaDateTime(state.now());
  // The ledger counts in cents, so a refused exchange of 25 points credits 2500.
  if (status === 3) state.points.credit(exchange.userId, exchange.points * 100);
}

/** Points exchanges: filing one, and the caller's list of them. */
export function pointsRoutes({ state, api }: RouteContext): void {
  api.post('/form/self-apply', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const me = req.session.userId;
    const body = bodyOf(req);
    const gUsername = text(body.gUsername);
    const rPoints = text(body.rPoints).trim();
    if (gUsername === '') return fail('平台账号不能为空');
    // Digits only: "1.5", "-3", "1e3" and an empty field become NaN and are refused by the next
    // check, as is "0".
    const points = /^\d+$/.test(rPoints) ? Number(rPoints) : NaN;
    if (!Number.isSafeInteger(points) || points < 1) return fail('兑换积分数量错误');
    const cents = points * 100;
    const refusal = youthSpendingRefusal(state, me, cents);
    if (refusal !== undefined) return fail(refusal);
    // Must be read before the debit, or both kept balances would be too low by the exchanged
    // amount.
    const beforeCents = state.points.centsOf(me);
    if (!state.points.debit(me, cents)) return fail('积分不足');
    recordSpending(state, me, cents);
    const list = exchangesOf(state);
    // One clock reading serves both the order number and the created time, so the two agree.
    const now = state.now();
    list.push({
      userId: me,
      orderSn: `EX${chinaDateTime(now).replace(/\D/g, '')}${String(list.length + 1).padStart(4, '0')}`,
      gUsername,
      points,
      beforeCents,
      afterCents: beforeCents - cents,
      status: 1,
      remarks: '',
      created: chinaDateTime(now),
      updated: '',
    });
    return ok(null);
  });

  api.post('/form/self-apply-list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const me = req.session.userId;
    // `filter` makes a new array, so reversing it to newest first leaves the shared list in filing
    // order.
    const mine = exchangesOf(state)
      .filter((e) => e.userId === me)
      .reverse();
    return ok(
      mine.map((e) => ({
        beforePoints: centsText(e.beforeCents),
        afterPoints: centsText(e.afterCents),
        points: e.points,
        orderSn: e.orderSn,
        status: e.status,
        statusDesc: statusTexts[e.status],
        gUsername: e.gUsername,
        remarks: e.remarks,
        created: e.created,
        updated: e.updated,
      })),
    );
  });
}
