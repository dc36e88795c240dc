import { randomBytes } from 'node:crypto';
import type {
  CallMediaIndex,
  CallOp,
  CallPushConfig,
  CallSignal,
  CallWire,
  ImArgsOf,
  ImEvent,
  ImEventMap,
  ImResultOf,
} from '../../src/platform/im/ImOperations';
import type { StandInState } from '../StandInState';
import { youthAccountOf, youthModeStateOf } from '../youthModeState';
import type { ImArgs } from '../im/ImArgs';
import type { ImClock } from '../im/ImClock';
import { ImErrorCode } from '../im/ImErrorCode';
import type { ImScheduler } from '../im/ImScheduler';
import type { ImSession } from '../im/ImSession';

/** What the call service refuses an invitation with, beside the IM service's codes. */
export const CallRefusal = {
  /** The call service is switched off for the inviter. */
  serviceOff: 1,
  /** The inviter is in a call already. */
  inCall: 3,
  /** A youth-mode account without the stranger permission on one side, a stranger on the other. */
  youthStranger: 4,
  callNotFound: 36020,
  /** The socket's user is not a party of the call, or not the device that took it. */
  notParty: 36021,
} as const;

/** End reasons by index, as the call library reports them. */
const Reason = {
  cancel: 0,
  reject: 1,
  hangUp: 2,
  noResponse: 4,
  networkError: 6,
  remoteCancel: 10,
  remoteReject: 11,
  remoteHangUp: 12,
  remoteBusy: 13,
  remoteNoResponse: 14,
  remoteNetworkError: 16,
  acceptedByOtherClient: 26,
  hungUpByOtherClient: 27,
} as const;

/** How long a party's socket may be gone before its call ends as a network error (service clock). */
export const callSocketGraceMs = 10_000;

type Answer<R> = { code: number; data?: R; msg?: string };
export type CallHandlers = {
  [O in CallOp]: (session: ImSession, args: ImArgs<ImArgsOf<O>>) => Answer<ImResultOf<O>>;
};

/** A push the service would have sent to an absent callee. */
export interface RecordedCallPush {
  callId: string;
  fromId: string;
  toId: string;
  media: CallMediaIndex;
  /** The inviter's push config when the invitation went out, null when none was set. */
  pushConfig: CallPushConfig | null;
  at: number;
}

export interface LiveCallSummary extends CallWire {
  accepted: boolean;
}

/** What tests see and steer of the call service. */
export interface CallControl {
  /** The user's live calls, as inviter or invitee, oldest first. */
  liveCallsOf(userId: string): LiveCallSummary[];
  setCallServiceEnabled(userId: string, enabled: boolean): void;
  readonly pushes: readonly RecordedCallPush[];
  /** How long an invitation rings before it ends unanswered (service clock). */
  ringTimeoutMs: number;
  /** Keeps invitations to the user from its devices until released (a slow push, a late connect). */
  holdBackInvitations(userId: string, hold: boolean): void;
}

interface LiveCall {
  wire: CallWire;
  callerSession: ImSession;
  /** The callee's devices it rang on; once accepted only the one that took it. */
  ringing: Set<ImSession>;
  calleeSession: ImSession | null;
  ringJob: number | null;
  /** Parties whose socket went: the job that ends the call unless the user comes back. */
  goneJobs: Map<string, number>;
}

export interface CallServiceHost {
  state: StandInState;
  clock: ImClock;
  scheduler: ImScheduler;
  /** The user's sockets that are connected and synced. */
  liveSessionsOf(userId: string): ImSession[];
}

const defaultRingTimeoutMs = 60_000;

/**
 * The stand-in's call service: invitations, ringing on each live device of
 * the callee, accepts, ends with the reason each side sees, and the relay of
 * the peer connections' signalling between the two parties. It runs on the
 * IM socket; the inviter is always the socket's user.
 */
export class CallService implements CallControl {
  ringTimeoutMs = defaultRingTimeoutMs;
  readonly pushes: RecordedCallPush[] = [];
  readonly handlers: CallHandlers;
  private readonly calls = new Map<string, LiveCall>();
  private readonly switchedOff = new Set<string>();
  private readonly heldBack = new Set<string>();
  /** Ends a party missed while its socket was gone, told when the user comes back. */
  private readonly missedEnds = new Map<string, Array<{ callId: string; reason: number }>>();
  private readonly pushConfigs = new Map<string, { pushConfig: CallPushConfig; hangupPushConfig: CallPushConfig }>();

  constructor(private readonly host: CallServiceHost) {
    this.handlers = {
      'call.invite': (s, a) => this.invite(s, a),
      'call.accept': (s, a) => this.accept(s, a),
      'call.hangup': (s, a) => this.hangup(s, a),
      'call.signal': (s, a) => {
        const found = this.partyCall(s, a.text('callId', { max: 128 }));
        if (typeof found === 'number') return { code: found };
        const signal = a.record('signal');
        if (!isSignal(signal)) return { code: ImErrorCode.badRequest, msg: 'not a signal' };
        this.toOther(found, s, 'call.signal', { callId: found.wire.callId, signal });
        return { code: 0, data: {} };
      },
      'call.media': (s, a) => {
        const found = this.partyCall(s, a.text('callId', { max: 128 }));
        if (typeof found === 'number') return { code: found };
        const media = a.int('media', 0, 1) as CallMediaIndex;
        found.wire.media = media;
        this.toOther(found, s, 'call.remoteMedia', { callId: found.wire.callId, userId: s.userId ?? '', media });
        return { code: 0, data: {} };
      },
      'call.camera': (s, a) => {
        const found = this.partyCall(s, a.text('callId', { max: 128 }));
        if (typeof found === 'number') return { code: found };
        const enabled = a.bool('enabled');
        this.toOther(found, s, 'call.remoteCamera', { callId: found.wire.callId, userId: s.userId ?? '', enabled });
        return { code: 0, data: {} };
      },
      'call.current': (s) => {
        const mine = [...this.calls.values()].filter((c) => c.callerSession === s || c.calleeSession === s || c.ringing.has(s));
        const call = mine.find((c) => c.calleeSession !== null) ?? mine[0];
        return { code: 0, data: { call: call === undefined ? null : { ...call.wire } } };
      },
      'call.pushConfig': (s, a) => {
        this.pushConfigs.set(userOf(s), { pushConfig: a.record('pushConfig'), hangupPushConfig: a.record('hangupPushConfig') });
        return { code: 0, data: {} };
      },
    };
  }

  // ---- control -------------------------------------------------------------

  liveCallsOf(userId: string): LiveCallSummary[] {
    return [...this.calls.values()]
      .filter((c) => c.wire.inviterId === userId || c.wire.targetId === userId)
      .map((c) => ({ ...c.wire, accepted: c.calleeSession !== null }));
  }

  setCallServiceEnabled(userId: string, enabled: boolean): void {
    if (enabled) this.switchedOff.delete(userId);
    else this.switchedOff.add(userId);
  }

  holdBackInvitations(userId: string, hold: boolean): void {
    if (hold) return void this.heldBack.add(userId);
    this.heldBack.delete(userId);
    for (const session of this.host.liveSessionsOf(userId)) this.ringOn(session);
  }

  reset(): void {
    for (const call of this.calls.values()) this.cancelJobs(call);
    this.calls.clear();
    this.switchedOff.clear();
    this.heldBack.clear();
    this.pushConfigs.clear();
    this.missedEnds.clear();
    this.pushes.length = 0;
    this.ringTimeoutMs = defaultRingTimeoutMs;
  }

  // ---- sockets ---------------------------------------------------------------

  /** A device that came up: a waiting invitation rings on it, and a party that came back takes its call again. */
  onSessionLive(session: ImSession): void {
    const userId = userOf(session);
    for (const missed of this.missedEnds.get(userId) ?? []) session.event('call.ended', missed);
    this.missedEnds.delete(userId);
    for (const call of this.calls.values()) {
      const gone = call.goneJobs.get(userId);
      if (gone === undefined) continue;
      const wasCaller = call.wire.inviterId === userId;
      const old = wasCaller ? call.callerSession : call.calleeSession;
      if (old === null || !old.closed || old.deviceClass !== session.deviceClass) continue;
      this.host.scheduler.cancel(gone);
      call.goneJobs.delete(userId);
      if (wasCaller) call.callerSession = session;
      else {
        call.calleeSession = session;
        call.ringing = new Set([session]);
      }
    }
    this.ringOn(session);
  }

  onSessionClosed(session: ImSession): void {
    if (session.userId === null) return;
    const userId = session.userId;
    for (const call of [...this.calls.values()]) {
      if (call.calleeSession === null && call.ringing.delete(session)) continue;
      if (call.callerSession !== session && call.calleeSession !== session) continue;
      if (call.goneJobs.has(userId)) continue;
      const job = this.host.scheduler.schedule({
        at: this.host.clock.now() + callSocketGraceMs,
        label: 'callSocketGone',
        run: () => {
          call.goneJobs.delete(userId);
          if (this.calls.get(call.wire.callId) !== call) return;
          this.endWithFailure(call, userId);
          const missed = this.missedEnds.get(userId) ?? [];
          missed.push({ callId: call.wire.callId, reason: Reason.networkError });
          this.missedEnds.set(userId, missed);
        },
      });
      call.goneJobs.set(userId, job);
    }
  }

  // ---- operations ----------------------------------------------------------

  private invite(session: ImSession, a: ImArgs<ImArgsOf<'call.invite'>>): Answer<ImResultOf<'call.invite'>> {
    const me = userOf(session);
    const targetId = a.text('targetId', { max: 64 });
    const media = a.int('media', 0, 1) as CallMediaIndex;
    if (this.switchedOff.has(me)) return { code: CallRefusal.serviceOff, msg: 'call service switched off' };
    if (targetId === me) return { code: ImErrorCode.badRequest, msg: 'no call to oneself' };
    if (!this.host.state.accounts.has(targetId)) return { code: ImErrorCode.userNotFound, msg: 'no such user' };
    if (this.inCall(me)) return { code: CallRefusal.inCall, msg: 'in a call already' };
    if (this.strangerRefused(me, targetId) || this.strangerRefused(targetId, me))
      return { code: CallRefusal.youthStranger, msg: 'youth mode: friends only' };
    const now = this.host.clock.now();
    const wire: CallWire = {
      callId: `call-${randomBytes(9).toString('base64url')}`,
      media,
      inviterId: me,
      targetId,
      startTime: now,
      endTime: 0,
    };
    const call: LiveCall = {
      wire,
      callerSession: session,
      ringing: new Set(),
      calleeSession: null,
      ringJob: null,
      goneJobs: new Map(),
    };
    this.calls.set(wire.callId, call);
    call.ringJob = this.host.scheduler.schedule({
      at: now + this.ringTimeoutMs,
      label: 'callRingTimeout',
      run: () => {
        call.ringJob = null;
        if (this.calls.get(wire.callId) !== call || call.calleeSession !== null) return;
        this.end(call, [
          [call.callerSession, Reason.remoteNoResponse],
          ...[...call.ringing].map((s): [ImSession, number] => [s, Reason.noResponse]),
        ]);
      },
    });
    const sessions = this.heldBack.has(targetId) ? [] : this.host.liveSessionsOf(targetId);
    for (const s of sessions) this.ringOn(s);
    if (this.host.liveSessionsOf(targetId).length === 0) {
      this.pushes.push({
        callId: wire.callId,
        fromId: me,
        toId: targetId,
        media,
        pushConfig: this.pushConfigs.get(me)?.pushConfig ?? null,
        at: now,
      });
    }
    return { code: 0, data: { callId: wire.callId, call: { ...wire } } };
  }

  private accept(session: ImSession, a: ImArgs<ImArgsOf<'call.accept'>>): Answer<ImResultOf<'call.accept'>> {
    const call = this.calls.get(a.text('callId', { max: 128 }));
    if (call === undefined) return { code: CallRefusal.callNotFound, msg: 'no such call' };
    if (!call.ringing.has(session) || call.calleeSession !== null) return { code: CallRefusal.notParty, msg: 'not ringing here' };
    if (call.ringJob !== null) this.host.scheduler.cancel(call.ringJob);
    call.ringJob = null;
    call.calleeSession = session;
    for (const other of call.ringing) {
      if (other !== session) other.event('call.ended', { callId: call.wire.callId, reason: Reason.acceptedByOtherClient });
    }
    call.ringing = new Set([session]);
    call.callerSession.event('call.accepted', { callId: call.wire.callId });
    return { code: 0, data: {} };
  }

  private hangup(session: ImSession, a: ImArgs<ImArgsOf<'call.hangup'>>): Answer<ImResultOf<'call.hangup'>> {
    const callId = a.text('callId', { max: 128 });
    const failed = a.optionalBool('failed', false);
    const call = this.calls.get(callId);
    if (call === undefined) return { code: CallRefusal.callNotFound, msg: 'no such call' };
    const isCaller = call.callerSession === session;
    const isCallee = call.ringing.has(session);
    if (!isCaller && !isCallee) return { code: CallRefusal.notParty, msg: 'not a party of the call' };
    if (failed) {
      this.endWithFailure(call, userOf(session));
      return { code: 0, data: {} };
    }
    const others = [...call.ringing].filter((s) => s !== session);
    if (call.calleeSession !== null) {
      const other = isCaller ? call.calleeSession : call.callerSession;
      this.end(call, [
        [session, Reason.hangUp],
        [other, Reason.remoteHangUp],
      ]);
    } else if (isCaller) {
      this.end(call, [[session, Reason.cancel], ...others.map((s): [ImSession, number] => [s, Reason.remoteCancel])]);
    } else {
      const busy = this.busyOn(session, call);
      this.end(call, [
        [session, Reason.reject],
        [call.callerSession, busy ? Reason.remoteBusy : Reason.remoteReject],
        ...others.map((s): [ImSession, number] => [s, Reason.hungUpByOtherClient]),
      ]);
    }
    return { code: 0, data: {} };
  }

  // ---- the parts -------------------------------------------------------------

  /** The user placed a call that is still live, or took one. */
  private inCall(userId: string): boolean {
    return [...this.calls.values()].some(
      (c) => c.wire.inviterId === userId || (c.calleeSession !== null && c.wire.targetId === userId),
    );
  }

  /** The device had another call when this one came: one it placed or took, or one ringing on it before. */
  private busyOn(session: ImSession, call: LiveCall): boolean {
    let earlier = true;
    for (const c of this.calls.values()) {
      if (c === call) {
        earlier = false;
        continue;
      }
      if (c.callerSession === session || c.calleeSession === session) return true;
      if (earlier && c.calleeSession === null && c.ringing.has(session)) return true;
    }
    return false;
  }

  /** A youth-mode account without the stranger permission neither calls nor is called by a non-friend. */
  private strangerRefused(userId: string, peerId: string): boolean {
    const state = this.host.state;
    const youth = youthAccountOf(youthModeStateOf(state), state, userId);
    return youth.enabled && !youth.permStrangerAdd && !state.areFriends(userId, peerId);
  }

  /** Sends the waiting invitations addressed to the session's user, once per device. */
  private ringOn(session: ImSession): void {
    const userId = userOf(session);
    if (this.heldBack.has(userId)) return;
    for (const call of this.calls.values()) {
      if (call.wire.targetId !== userId || call.calleeSession !== null || call.ringing.has(session)) continue;
      call.ringing.add(session);
      session.event('call.incoming', { call: { ...call.wire } });
    }
  }

  /** The call the session takes part in as the device that placed or took it; else the refusal code. */
  private partyCall(session: ImSession, callId: string): LiveCall | number {
    const call = this.calls.get(callId);
    if (call === undefined) return CallRefusal.callNotFound;
    if (call.callerSession !== session && call.calleeSession !== session) return CallRefusal.notParty;
    return call;
  }

  private toOther<E extends ImEvent>(call: LiveCall, from: ImSession, ev: E, data: ImEventMap[E]): void {
    const other = from === call.callerSession ? call.calleeSession : call.callerSession;
    other?.event(ev, data);
  }

  private endWithFailure(call: LiveCall, userId: string): void {
    const callerFailed = call.wire.inviterId === userId;
    const failing = callerFailed ? [call.callerSession] : [...call.ringing];
    const other = callerFailed ? [...call.ringing] : [call.callerSession];
    this.end(call, [
      ...failing.map((s): [ImSession, number] => [s, Reason.networkError]),
      ...other.map((s): [ImSession, number] => [s, Reason.remoteNetworkError]),
    ]);
  }

  private end(call: LiveCall, reasons: Array<[ImSession, number]>): void {
    this.calls.delete(call.wire.callId);
    this.cancelJobs(call);
    call.wire.endTime = this.host.clock.now();
    for (const [session, reason] of reasons) session.event('call.ended', { callId: call.wire.callId, reason });
  }

  private cancelJobs(call: LiveCall): void {
    if (call.ringJob !== null) this.host.scheduler.cancel(call.ringJob);
    call.ringJob = null;
    for (const job of call.goneJobs.values()) this.host.scheduler.cancel(job);
    call.goneJobs.clear();
  }
}

function userOf(session: ImSession): string {
  if (session.userId === null) throw new Error('call operation before connect');
  return session.userId;
}

function isSignal(value: Record<string, unknown>): value is CallSignal {
  if (value.kind === 'offer' || value.kind === 'answer') return typeof value.sdp === 'string' && value.sdp.length < 64_000;
  if (value.kind !== 'candidate') return false;
  return (
    typeof value.candidate === 'string' &&
    value.candidate.length < 4096 &&
    (value.sdpMid === null || typeof value.sdpMid === 'string') &&
    (value.sdpMLineIndex === null || (typeof value.sdpMLineIndex === 'number' && Number.isInteger(value.sdpMLineIndex)))
  );
}
