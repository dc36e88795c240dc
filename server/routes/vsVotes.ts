import * as v from 'valibot';
import {
  VsCurrentRequestSchema,
  VsHistoryRequestSchema,
  VsVoteRequestSchema,
  type VsHistoryReply,
  type VsMatchReply,
} from '../../src/events/api/vsSchemas';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import type { ImControl } from '../im/ImControl.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf } from './requestFields.js';

type Side = 'red' | 'blue';

/** One match vote of a group, in the server's own terms. */
export interface GroupVs {
  readonly vsId: string;
  readonly groupId: string;
  theme: string;
  redName: string;
  blueName: string;
  /** Votes counted besides the voters below (seeded tallies). */
  baseRed: number;
  baseBlue: number;
  /** Closed by "vsEnd"; a vote past its end reads ended as well. */
  closed: boolean;
  /** ms since the epoch on the service clock. */
  endsAt: number;
  createdAt: number;
  displayMode: number | null;
  result: string;
  winnerSide: 'red' | 'blue' | 'tie' | null;
  statusLabel: string;
  readonly voters: Map<string, Side>;
}

/** What `startVs` may set; `seconds` is how long the vote stays open (an hour by default). */
export interface VsStartFields {
  theme?: string;
  redName?: string;
  blueName?: string;
  redVotes?: number;
  blueVotes?: number;
  seconds?: number;
  displayMode?: number | null;
  /** The command's push content. */
  pushContent?: string;
}

/** What `endVs` may set on the closed vote. */
export interface VsEndFields {
  result?: string;
  winnerSide?: 'red' | 'blue' | 'tie' | null;
  pushContent?: string;
}

interface GroupVotes {
  /** Every vote by group, oldest first. */
  readonly byGroup: Map<string, GroupVs[]>;
  readonly byId: Map<string, GroupVs>;
}

const votesByState = new WeakMap<StandInState, GroupVotes>();

/** The match votes of every group. */
export function groupVotesOf(state: StandInState): GroupVotes {
  let votes = votesByState.get(state);
  if (!votes) {
    votes = { byGroup: new Map(), byId: new Map() };
    votesByState.set(state, votes);
  }
  return votes;
}

let nextVsNumber = 1;

function addVote(state: StandInState, vote: GroupVs): GroupVs {
  const votes = groupVotesOf(state);
  votes.byId.set(vote.vsId, vote);
  votes.byGroup.set(vote.groupId, [...(votes.byGroup.get(vote.groupId) ?? []), vote]);
  return vote;
}

const tally = (vote: GroupVs, side: Side): number =>
  (side === 'red' ? vote.baseRed : vote.baseBlue) + [...vote.voters.values()].filter((s) => s === side).length;

const isEnded = (vote: GroupVs, now: number): boolean => vote.closed || now >= vote.endsAt;

/** The vote as the given member sees it. */
function replyOf(vote: GroupVs, userId: string, now: number): VsMatchReply {
  const ended = isEnded(vote, now);
  return {
    vsId: vote.vsId,
    theme: vote.theme,
    redName: vote.redName,
    blueName: vote.blueName,
    redVotes: tally(vote, 'red'),
    blueVotes: tally(vote, 'blue'),
    status: ended ? 2 : 1,
    myVote: vote.voters.get(userId) ?? null,
    remainingSeconds: ended ? 0 : Math.max(0, Math.round((vote.endsAt - now) / 1000)),
    expiresAt: new Date(vote.endsAt).toISOString(),
    displayMode: vote.displayMode,
    result: vote.result,
    winnerSide: vote.winnerSide,
    statusLabel: vote.statusLabel !== '' ? vote.statusLabel : ended ? '已结束' : '进行中',
    createdAt: new Date(vote.createdAt).toISOString(),
  };
}

/** The group's running vote, if any: the newest one that is neither closed nor past its end. */
function currentOf(state: StandInState, groupId: string): GroupVs | undefined {
  const now = state.now();
  return [...(groupVotesOf(state).byGroup.get(groupId) ?? [])].reverse().find((vote) => !isEnded(vote, now));
}

function commandData(vote: GroupVs, now: number): Record<string, unknown> {
  return {
    groupId: vote.groupId,
    vsId: vote.vsId,
    remainingSeconds: String(isEnded(vote, now) ? 0 : Math.max(0, Math.round((vote.endsAt - now) / 1000))),
    theme: vote.theme,
    redName: vote.redName,
    blueName: vote.blueName,
    redVotes: String(tally(vote, 'red')),
    blueVotes: String(tally(vote, 'blue')),
  };
}

/** Opens a vote in a group and tells its members with "vsStart" from the system sender (queued for those offline). */
export function startGroupVs(state: StandInState, im: ImControl, groupId: string, fields: VsStartFields = {}): GroupVs {
  const now = state.now();
  // One vote runs at a time: a new one closes the running one.
  const running = currentOf(state, groupId);
  if (running) running.closed = true;
  const vote = addVote(state, {
    vsId: `vs${nextVsNumber++}`,
    groupId,
    theme: fields.theme ?? '周末篮球赛',
    redName: fields.redName ?? '红队',
    blueName: fields.blueName ?? '蓝队',
    baseRed: fields.redVotes ?? 0,
    baseBlue: fields.blueVotes ?? 0,
    closed: false,
    endsAt: now + (fields.seconds ?? 3600) * 1000,
    createdAt: now,
    displayMode: fields.displayMode ?? null,
    result: '',
    winnerSide: null,
    statusLabel: '',
    voters: new Map(),
  });
  im.sendCommand({ groupId }, 'vsStart', commandData(vote, now), pushOf(fields.pushContent));
  return vote;
}

const pushOf = (pushContent: string | undefined): { pushContent?: string } => (pushContent === undefined ? {} : { pushContent });

/** Closes the group's running vote and tells its members with "vsEnd". */
export function endGroupVs(state: StandInState, im: ImControl, groupId: string, fields: VsEndFields = {}): void {
  const vote = currentOf(state, groupId) ?? groupVotesOf(state).byGroup.get(groupId)?.at(-1);
  if (!vote) return;
  vote.closed = true;
  if (fields.result !== undefined) vote.result = fields.result;
  if (fields.winnerSide !== undefined) vote.winnerSide = fields.winnerSide;
  im.sendCommand({ groupId }, 'vsEnd', commandData(vote, state.now()), pushOf(fields.pushContent));
}

/** A vote cast as another member, through the same rules as the route. */
export function castVsAs(state: StandInState, userId: string, vsId: string, side: Side): string {
  return vote(state, userId, vsId, side).msg;
}

function isMember(state: StandInState, groupId: string, userId: string): boolean {
  return state.groups.get(groupId)?.memberIds.includes(userId) ?? false;
}

function vote(state: StandInState, userId: string, vsId: string, side: Side): Envelope {
  const found = groupVotesOf(state).byId.get(vsId);
  if (!found || !isMember(state, found.groupId, userId)) return fail('投票不存在');
  const now = state.now();
  if (isEnded(found, now)) return { ...fail('投票已结束'), data: replyOf(found, userId, now) };
  if (found.voters.has(userId)) return { ...fail('你已投过票'), data: replyOf(found, userId, now) };
  found.voters.set(userId, side);
  return ok(replyOf(found, userId, now));
}

/** "/vs/current", "/vs/vote" and "/vs/history": for the group's members only. */
export function vsRoutes({ state, api }: RouteContext): void {
  const signedIn = (path: string, answer: (body: unknown, userId: string) => Envelope): void => {
    api.post(path, (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      return answer(bodyOf(req), req.session.userId);
    });
  };
  const memberOf = (groupId: string, userId: string): Envelope | null => {
    if (groupId === '') return fail('参数错误');
    if (!state.groups.has(groupId)) return fail('群组不存在');
    return isMember(state, groupId, userId) ? null : fail('您已不在该群组中');
  };
  signedIn('/vs/current', (body, userId) => {
    const read = v.safeParse(VsCurrentRequestSchema, body);
    if (!read.success) return fail('参数错误');
    const refused = memberOf(read.output.groupId, userId);
    if (refused) return refused;
    const current = currentOf(state, read.output.groupId);
    return ok(current ? replyOf(current, userId, state.now()) : null);
  });
  signedIn('/vs/vote', (body, userId) => {
    const read = v.safeParse(VsVoteRequestSchema, body);
    if (!read.success) return fail('参数错误');
    return vote(state, userId, read.output.vsId, read.output.side);
  });
  signedIn('/vs/history', (body, userId) => {
    const read = v.safeParse(VsHistoryRequestSchema, body);
    if (!read.success) return fail('参数错误');
    const { groupId, page, pageSize } = read.output;
    const refused = memberOf(groupId, userId);
    if (refused) return refused;
    const now = state.now();
    const all = [...(groupVotesOf(state).byGroup.get(groupId) ?? [])].reverse();
    const history: VsHistoryReply = {
      list: all.slice((page - 1) * pageSize, page * pageSize).map((vote) => replyOf(vote, userId, now)),
      total: all.length,
    };
    return ok(history);
  });
}

const seedGroupId = '20001';
const teams: ReadonlyArray<readonly [string, string]> = [
  ['湖人', '勇士'],
  ['皇马', '巴萨'],
  ['国安', '申花'],
  ['凯尔特人', '热火'],
  ['曼城', '利物浦'],
];

/**
 * 叶帆体育交流群's votes: one running for ten minutes (1 red, 2 blue; yefan01 has not voted) and 45 past ones, one
 * every two days back over three months, among them a tie, one whose winner was never set, and some yefan01 voted in.
 */
export function seedGroupVotes(state: StandInState): void {
  const group = state.groups.get(seedGroupId);
  if (!group || groupVotesOf(state).byGroup.has(seedGroupId)) return;
  const now = state.now();
  const day = 86_400_000;
  for (let i = 45; i >= 1; i--) {
    const [red, blue] = teams[i % teams.length] ?? ['红队', '蓝队'];
    const baseRed = (i * 7) % 23;
    const baseBlue = (i * 5) % 19;
    const tie = i === 3;
    const unsettled = i === 5;
    const winner: GroupVs['winnerSide'] = tie ? 'tie' : unsettled ? null : baseRed >= baseBlue ? 'red' : 'blue';
    const vote = addVote(state, {
      vsId: `seed-vs${i}`,
      groupId: seedGroupId,
      theme: i % 4 === 0 ? '' : `${red} vs ${blue} 第${46 - i}轮`,
      redName: red,
      blueName: blue,
      baseRed: tie ? 6 : baseRed,
      baseBlue: tie ? 6 : baseBlue,
      closed: true,
      createdAt: now - i * 2 * day,
      endsAt: now - i * 2 * day + 2 * 3_600_000,
      displayMode: null,
      result: unsettled ? '' : tie ? '2 : 2 战平' : `${(i % 3) + 1} : ${i % 2}`,
      winnerSide: winner,
      statusLabel: '',
      voters: new Map(),
    });
    if (i % 3 === 0) vote.voters.set('10001', i % 2 === 0 ? 'red' : 'blue');
  }
  const running = addVote(state, {
    vsId: 'seed-vs-live',
    groupId: seedGroupId,
    theme: '周六篮球友谊赛',
    redName: '红方',
    blueName: '蓝方',
    baseRed: 0,
    baseBlue: 0,
    closed: false,
    createdAt: now,
    endsAt: now + 600_000,
    displayMode: null,
    result: '',
    winnerSide: null,
    statusLabel: '',
    voters: new Map(),
  });
  running.voters.set('10002', 'red');
  running.voters.set('10003', 'blue');
  running.voters.set('10006', 'blue');
}
