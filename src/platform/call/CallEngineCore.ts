/*
 * Keeps the state of one user's calls and turns operations and channel events into service
 * requests, media session steps and callbacks. At most one call is `current`; it is set when an
 * invitation is answered or arrives, and cleared in `end` alone. An invitation that comes
 * meanwhile lives only as long as its handler runs, and can be refused in that time. A call counts
 * as connected once it is both accepted and its media is up, in either order. Since any await may
 * outlast the call, the code afterwards compares its record with `current` before acting on it.
 */
import { debugLog } from '../log/debugLog';
import type { CallIncomingEvent, ImCallChannel } from '../im/ImCallChannel';
import type { CallMediaIndex, CallPushConfig, CallSignal, CallWire } from '../im/ImOperations';
import { ImErrorCode } from '../im/ImErrorCode';
import { isRecord } from '../im/ImWireProtocol';
import { CallEngineCode, type CallEngine, type CallEngineCallbacks, type SdkCall } from './CallEngine';
import type { CallMediaPort, CallMediaSession, CallVideoView } from './CallMediaPort';

/**
 * Lets a test fire the media limit by hand. The handle is passed back to `clear` unread, so any
 * value but null will do: null marks "no timer" in the record.
 */
export interface CallEngineTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface CallEngineDeps {
  channel: ImCallChannel;
  media: CallMediaPort;
  /**
   * Stamps `createdAt` and the end time of calls; `Date.now` when left out.
   */
  now?: () => number;
  /** How long an accepted call may take to connect its media before it ends as a network error. */
  connectTimeoutMs?: number;
  timers?: CallEngineTimers;
}

/** The engine's own record of a call; the snapshots handed out are copies. */
interface CallRecord {
  callId: string;
  mediaType: CallMediaIndex;
  endTime: number;
  inviterUserId: string;
  /**
   * The target of an outgoing call, the inviter of an incoming one. `setVideoView` takes this id
   * to mean the remote stream.
   */
  peerId: string;
  outgoing: boolean;
  /** The service confirmed the accept (the caller: the callee took it). */
  accepted: boolean;
  /**
   * May turn true before or after `accepted`; `checkConnected` waits for both.
   */
  mediaConnected: boolean;
  /**
   * Goes from false to true once and never back. It keeps `onCallConnected` to a single event,
   * allows media changes and makes the running time limit harmless.
   */
  connectedRaised: boolean;
  /**
   * Null for an incoming call until it is accepted, and again for any call once it has ended.
   */
  media: CallMediaSession | null;
  /** Signals that came before the media session was made. */
  early: CallSignal[];
  connectTimer: unknown;
}

const realTimers: CallEngineTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The end reasons the engine gives itself when the service cannot be told. */
const localReason = { cancel: 0, reject: 1, hangUp: 2 } as const;

export class CallEngineCore implements CallEngine {
  readonly createdAt: number;
  onReceiveCall: CallEngineCallbacks['onReceiveCall'] = null;
  onCallDidMake: CallEngineCallbacks['onCallDidMake'] = null;
  onCallConnected: CallEngineCallbacks['onCallConnected'] = null;
  onCallDisconnected: CallEngineCallbacks['onCallDisconnected'] = null;
  onCallError: CallEngineCallbacks['onCallError'] = null;
  onRemoteCameraStateChanged: CallEngineCallbacks['onRemoteCameraStateChanged'] = null;
  onRemoteMediaTypeChanged: CallEngineCallbacks['onRemoteMediaTypeChanged'] = null;

  /**
   * Replaced as a whole, never reused for another call, so comparing references tells whether an
   * awaiting operation still deals with the same call.
   */
  private current: CallRecord | null = null;
  /** An incoming call whose handler is running while another call is live: a hang-up now refuses it. */
  private dispatchingSecond: CallRecord | null = null;
  /** Calls refused while another was live: nothing more is reported of them. */
  private readonly refused = new Set<string>();
  private starting = false;
  /** Events that came while an invitation's answer was on its way: they may be of that call. */
  private readonly beforeAnswer: CallIncomingEvent[] = [];
  private readonly views = new Map<number, CallVideoView>();
  /** The view each user's video is shown in. */
  private readonly bindings = new Map<string, number>();
  /**
   * Starts at 1 and only grows: an id is not given out twice and cannot meet −1, which
   * `setVideoView` takes as "detach".
   */
  private nextViewId = 1;
  /**
   * Outlives the call: a speaker choice made before or between calls is applied when the next one
   * is accepted.
   */
  private speakerOn = false;
  private readonly now: () => number;
  private readonly timers: CallEngineTimers;
  private readonly connectTimeoutMs: number;

  constructor(private readonly deps: CallEngineDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? realTimers;
    this.connectTimeoutMs = deps.connectTimeoutMs ?? 10_000;
    this.createdAt = this.now();
    deps.channel.listen((event) => this.onEvent(event));
  }

  // ---- operations -------------------------------------------------------------

  async startCall(targetId: string, mediaType: CallMediaIndex): Promise<SdkCall | null> {
    if (!this.deps.channel.isUp) return this.refuseStart(CallEngineCode.noImConnection);
    // `current` stays null until the service has answered, so `starting` is what stops a second
    // start during that time.
    if (this.current !== null || this.starting) return this.refuseStart(CallEngineCode.alreadyInCall);
    this.starting = true;
    try {
      const answer = await this.deps.channel.request('call.invite', { targetId, media: mediaType });
      const wire = readCall(answer.data.call);
      // A success without a readable call is treated as no answer, −2; any other code goes to
      // `onCallError` as the service gave it.
      if (answer.code !== 0 || wire === null) return this.refuseStart(answer.code === 0 ? CallEngineCode.noAnswer : answer.code);
      const record = this.newRecord(wire, true);
      // Set before the media session opens, because that session's callbacks ignore a record that
      // is not current.
      this.current = record;
      this.openMedia(record);
      // Taken out here, since the `finally` below empties the buffer before the microtask gets to
      // run.
      const early = this.beforeAnswer.splice(0);
      // Runs after this method has finished, so `starting` is already false. The call is announced
      // first and the held events follow in order of arrival; `onEvent` drops those with another
      // call's id.
      queueMicrotask(() => {
        if (this.current === record) this.raise('onCallDidMake', this.onCallDidMake, record.callId);
        // The callee's answer can overtake the invitation's (a busy line refuses at once).
        for (const event of early) this.onEvent(event);
      });
      return snapshot(record);
    } finally {
      // Also reached after a refusal or a rejected request; otherwise one failed start would block
      // every later one.
      this.starting = false;
      this.beforeAnswer.length = 0;
    }
  }

  async accept(): Promise<number> {
    const record = this.current;
    // Only an incoming call that is still ringing can be accepted; a second accept after success
    // answers −3 and does not start the media again.
    if (record === null || record.outgoing || record.accepted) return CallEngineCode.notApplicable;
    const answer = await this.deps.channel.request('call.accept', { callId: record.callId });
    if (answer.code !== 0) return answer.code === ImErrorCode.serverTimeout ? CallEngineCode.noAnswer : answer.code;
    // The caller may have cancelled while the answer was on its way. Going on would open media for
    // a call that has already ended.
    if (this.current !== record) return CallEngineCode.notApplicable;
    this.onAccepted(record);
    return 0;
  }

  async hangup(): Promise<number> {
    // Read before the first await, so a handler that calls `hangup` without awaiting it still
    // refuses the right call.
    const second = this.dispatchingSecond;
    if (second !== null) {
      // The handler of a second invitation refuses it: the live call goes on.
      this.dispatchingSecond = null;
      // Noted before the request goes out: the end of the refused call can arrive ahead of the
      // answer and must already be recognised.
      this.refused.add(second.callId);
      const answer = await this.deps.channel.request('call.hangup', { callId: second.callId });
      return answer.code;
    }
    const record = this.current;
    if (record === null) return CallEngineCode.notApplicable;
    const answer = await this.deps.channel.request('call.hangup', { callId: record.callId });
    // With the service out of reach no `call.ended` will come in time, so the call is ended here
    // with the user's own reason: 2 once connected, otherwise 0 for the caller and 1 for the
    // callee.
    if (answer.code === ImErrorCode.notConnected || answer.code === ImErrorCode.serverTimeout) {
      // The service cannot hear it now; it ends the call when this socket stays away.
      const reason = record.connectedRaised ? localReason.hangUp : record.outgoing ? localReason.cancel : localReason.reject;
      this.end(record, reason);
      return 0;
    }
    // On success the record is still current. It goes, and `onCallDisconnected` is raised, when
    // the service's `call.ended` arrives.
    return answer.code;
  }

  async enableCamera(enabled: boolean): Promise<number> {
    const record = this.current;
    record?.media?.setCameraEnabled(enabled);
    // In a video call the camera turned on is sent, also when the call began as a voice call.
    if (enabled && record?.mediaType === 1 && record.media !== null) {
      // A camera that cannot be sent is only logged; the request below still tells the service
      // what the user chose.
      await record.media.sendVideo(true).catch((error: unknown) => debugLog(`[call] camera not sent: ${String(error)}`));
      this.rebindLocal();
    }
    // Before the accept the choice stays local: the answer is 0 and no request is made.
    if (record === null || !record.accepted) return 0;
    return (await this.deps.channel.request('call.camera', { callId: record.callId, enabled })).code;
  }

  async enableMicrophone(enabled: boolean): Promise<number> {
    // Applies to the present media session only. Unlike the speaker choice it is not remembered
    // for a later call.
    this.current?.media?.setMicrophoneEnabled(enabled);
    return 0;
  }

  async enableSpeaker(enabled: boolean): Promise<number> {
    this.speakerOn = enabled;
    this.current?.media?.setSpeaker(enabled);
    return 0;
  }

  async switchCamera(): Promise<number> {
    const media = this.current?.media;
    if (media === null || media === undefined) return CallEngineCode.notApplicable;
    await media.switchCamera();
    this.rebindLocal();
    return 0;
  }

  async changeMediaType(mediaType: CallMediaIndex): Promise<number> {
    const record = this.current;
    // Needs `onCallConnected` to have been raised; an accepted call whose media is still coming up
    // answers −3.
    if (record === null || !record.connectedRaised || record.media === null) return CallEngineCode.notApplicable;
    if (record.mediaType === mediaType) return 0;
    try {
      // The camera comes before the request, so a camera that fails leaves the service, the peer
      // and `mediaType` as they were.
      await record.media.sendVideo(mediaType === 1);
    } catch (error) {
      debugLog(`[call] camera for the media change failed: ${String(error)}`);
      return CallEngineCode.notApplicable;
    }
    const answer = await this.deps.channel.request('call.media', { callId: record.callId, media: mediaType });
    if (answer.code !== 0) return answer.code === ImErrorCode.serverTimeout ? CallEngineCode.noAnswer : answer.code;
    record.mediaType = mediaType;
    this.rebindLocal();
    return 0;
  }

  async setVideoView(userId: string, viewId: number): Promise<number> {
    const record = this.current;
    if (viewId === -1) {
      // The binding is dropped even without a call, so a later rebind does not bring the view
      // back. Detaching a user who had no view also answers 0.
      const bound = this.bindings.get(userId);
      this.bindings.delete(userId);
      const view = bound === undefined ? undefined : this.views.get(bound);
      if (view !== undefined) record?.media?.detach(view);
      return 0;
    }
    const view = this.views.get(viewId);
    if (view === undefined || record === null || record.media === null) return CallEngineCode.notApplicable;
    // Only the two parties have a stream to show; another id answers −3 and leaves the bindings
    // alone.
    const side = userId === this.deps.channel.userId ? 'local' : userId === record.peerId ? 'remote' : null;
    if (side === null) return CallEngineCode.notApplicable;
    // Kept even if attaching fails. A peer's view set while the call still rings answers −3, yet
    // `rebindRemote` attaches it when the video track arrives. A callee who has not accepted has
    // no media session and does not get this far.
    this.bindings.set(userId, viewId);
    return record.media.attach(view, side) ? 0 : CallEngineCode.notApplicable;
  }

  async setPushConfig(pushConfig: CallPushConfig, hangupPushConfig: CallPushConfig): Promise<number> {
    const answer = await this.deps.channel.request('call.pushConfig', { pushConfig, hangupPushConfig });
    return answer.code === ImErrorCode.serverTimeout ? CallEngineCode.noAnswer : answer.code;
  }

  async getCurrentCallSession(): Promise<SdkCall | null> {
    try {
      // Runs synchronously within the call, so a handler that asks gets the state as it is at that
      // moment.
      return this.current === null ? null : snapshot(this.current);
    } catch (error) {
      debugLog(`[call] current call not read: ${String(error)}`);
      return null;
    }
  }

  async createVideoView(mirror: boolean): Promise<number> {
    const id = this.nextViewId++;
    this.views.set(id, this.deps.media.createView(mirror));
    return id;
  }

  setVideoViewMirror(viewId: number, mirror: boolean): number {
    const view = this.views.get(viewId);
    if (view === undefined) return CallEngineCode.notApplicable;
    view.setMirror(mirror);
    return 0;
  }

  videoElementOf(viewId: number): HTMLVideoElement | null {
    return this.views.get(viewId)?.element ?? null;
  }

  releaseVideoView(viewId: number): void {
    const view = this.views.get(viewId);
    if (view === undefined) return;
    this.current?.media?.detach(view);
    this.views.delete(viewId);
    // Removes the bindings to this view, so no user stays tied to an id that leads nowhere.
    // Deleting from a Map while iterating over it is allowed.
    for (const [userId, bound] of this.bindings) if (bound === viewId) this.bindings.delete(userId);
  }

  async inboundPackets(): Promise<{ audio: number; video: number }> {
    // Both counts are 0 without a call or before its media session exists.
    return (await this.current?.media?.inboundPackets()) ?? { audio: 0, video: 0 };
  }

  // ---- events -------------------------------------------------------------------

  private onEvent(event: CallIncomingEvent): void {
    // Handled before the id checks below, since a new invitation naturally does not match the
    // current call.
    if (event.ev === 'call.incoming') return this.onIncoming(readCall(event.data.call));
    const callId = typeof event.data.callId === 'string' ? event.data.callId : '';
    if (this.refused.has(callId)) {
      // The end is the last event expected of a refused call, so its id can be forgotten and the
      // set does not keep growing.
      if (event.ev === 'call.ended') this.refused.delete(callId);
      return;
    }
    const record = this.current;
    if (record === null || record.callId !== callId) {
      // Held only while a start is under way and no call is current; other events without a
      // matching record are dropped.
      if (this.starting && record === null) this.beforeAnswer.push(event);
      return;
    }
    switch (event.ev) {
      case 'call.accepted':
        // The callee starts from the answer to its own `accept`. A repeated event is ignored too,
        // as it would start the media and the time limit a second time.
        if (record.outgoing && !record.accepted) this.onAccepted(record);
        return;
      case 'call.ended': {
        const reason = event.data.reason;
        // A reason that is missing or not an integer still ends the call, as a plain hang-up, 2.
        this.end(record, typeof reason === 'number' && Number.isInteger(reason) ? reason : localReason.hangUp);
        return;
      }
      case 'call.signal': {
        const signal = readSignal(event.data.signal);
        if (signal === null) return;
        // A callee has no media session until it accepts, so an offer that comes while the phone
        // rings waits here until `openMedia` passes it on.
        if (record.media === null) record.early.push(signal);
        else void record.media.receive(signal).catch((error: unknown) => debugLog(`[call] signal not applied: ${String(error)}`));
        return;
      }
      case 'call.remoteMedia': {
        const { userId, media } = event.data;
        if (typeof userId !== 'string' || (media !== 0 && media !== 1)) return;
        // Updated before the callback, so a handler that reads the current call already finds the
        // new type.
        record.mediaType = media;
        // A call changed to voice sends no video from either side.
        if (media === 0) void record.media?.sendVideo(false).catch(() => {});
        this.raise('onRemoteMediaTypeChanged', this.onRemoteMediaTypeChanged, userId, media, callId);
        return;
      }
      case 'call.remoteCamera': {
        const { userId, enabled } = event.data;
        if (typeof userId !== 'string' || typeof enabled !== 'boolean') return;
        this.raise('onRemoteCameraStateChanged', this.onRemoteCameraStateChanged, userId, enabled, callId);
        return;
      }
      default: {
        // Compiles only while each event kind has a case above; at run time it catches kinds the
        // types do not know.
        const never: never = event;
        debugLog(`[call] unknown event ${String((never as { ev: unknown }).ev)}`);
      }
    }
  }

  private onIncoming(wire: CallWire | null): void {
    if (wire === null || wire.inviterId === this.deps.channel.userId) return;
    // An invitation delivered again, for example after a reconnect, must not ring a second time,
    // nor may one already refused.
    if (this.current?.callId === wire.callId || this.refused.has(wire.callId)) return;
    const record = this.newRecord(wire, false);
    // A call being placed counts as live: the invitation that comes meanwhile is a second one.
    const second = this.current !== null || this.starting;
    // A second call is held nowhere else: once its handler is done it cannot be refused through
    // `hangup` any more.
    if (!second) this.current = record;
    else this.dispatchingSecond = record;
    const done = (): void => {
      // Compares first, because a further invitation may have taken the place while this handler
      // was still running.
      if (this.dispatchingSecond === record) this.dispatchingSecond = null;
    };
    try {
      // A plain handler closes the refusal window when it returns, an async one when its promise
      // settles. A handler that throws or rejects closes it as well, so later hang-ups reach the
      // live call.
      const result = this.onReceiveCall?.(snapshot(record));
      if (result instanceof Promise)
        void result.catch((error: unknown) => this.handlerThrew('onReceiveCall', error)).finally(done);
      else done();
    } catch (error) {
      this.handlerThrew('onReceiveCall', error);
      done();
    }
  }

  // ---- the call's course ------------------------------------------------------------

  private newRecord(wire: CallWire, outgoing: boolean): CallRecord {
    return {
      callId: wire.callId,
      mediaType: wire.media,
      endTime: 0,
      inviterUserId: wire.inviterId,
      peerId: outgoing ? wire.targetId : wire.inviterId,
      outgoing,
      accepted: false,
      mediaConnected: false,
      connectedRaised: false,
      media: null,
      early: [],
      connectTimer: null,
    };
  }

  private openMedia(record: CallRecord): void {
    // Used by the caller when the call is placed and by the callee when it accepts. The callbacks
    // check the record because a session may still report something after its call has ended.
    const media = this.deps.media.openSession({
      onSignal: (signal) => {
        if (this.current === record) void this.deps.channel.request('call.signal', { callId: record.callId, signal });
      },
      onConnectionState: (state) => {
        if (this.current !== record) return;
        // Any state other than `failed` counts as connected here.
        if (state === 'failed') return void this.fail(record);
        record.mediaConnected = true;
        this.checkConnected(record);
      },
      onRemoteTrack: (kind) => {
        if (this.current === record && kind === 'video') this.rebindRemote();
      },
    });
    record.media = media;
    void media
      .open(record.mediaType === 1)
      .then(() => {
        // The own view may have been bound before the local media was ready, so it is attached
        // again now.
        if (this.current === record) this.rebindLocal();
      })
      .catch((error: unknown) => debugLog(`[call] local media not opened: ${String(error)}`));
    // Passes on the waiting signals in the order they came and empties the list.
    for (const signal of record.early.splice(0)) void media.receive(signal);
  }

  private onAccepted(record: CallRecord): void {
    record.accepted = true;
    // True for the callee, whose session is first made here; the caller has had one since placing
    // the call.
    if (record.media === null) this.openMedia(record);
    record.media?.setSpeaker(this.speakerOn);
    // Covers media that neither connects nor reports a failure. With the default an accepted call
    // gets 10 s, after which `fail` ends it as a network error.
    record.connectTimer = this.timers.set(() => {
      record.connectTimer = null;
      if (this.current === record && !record.connectedRaised) this.fail(record);
    }, this.connectTimeoutMs);
    void record.media?.begin(record.outgoing ? 'caller' : 'callee').catch((error: unknown) => {
      debugLog(`[call] media did not start: ${String(error)}`);
      this.fail(record);
    });
    // The media may have connected before the accept was confirmed, in which case no further state
    // change would raise the event.
    this.checkConnected(record);
  }

  private checkConnected(record: CallRecord): void {
    // Called from both sides of the condition, after the accept and after the media connects;
    // whichever comes last gets through, and only once.
    if (!record.accepted || !record.mediaConnected || record.connectedRaised) return;
    record.connectedRaised = true;
    this.clearConnectTimer(record);
    this.raise('onCallConnected', this.onCallConnected, record.callId);
  }

  /** The peer connection did not come up: the service ends the call as a network error on both sides. */
  private fail(record: CallRecord): void {
    void this.deps.channel.request('call.hangup', { callId: record.callId, failed: true }).then((answer) => {
      // On success the service's `call.ended` closes the record. Only if the service refuses or
      // cannot be reached does the engine end the call itself, with 6.
      if (answer.code !== 0 && this.current === record) this.end(record, 6);
    });
  }

  private end(record: CallRecord, reason: number): void {
    // Makes ending idempotent: a local end followed by the service's own `call.ended` raises one
    // disconnect.
    if (this.current !== record) return;
    this.clearConnectTimer(record);
    record.endTime = this.now();
    record.media?.close();
    record.media = null;
    // Cleared before the callback, so a handler finds no current call and may place a new one at
    // once.
    this.current = null;
    this.raise('onCallDisconnected', this.onCallDisconnected, reason, record.callId);
  }

  private clearConnectTimer(record: CallRecord): void {
    if (record.connectTimer !== null) this.timers.clear(record.connectTimer);
    record.connectTimer = null;
  }

  private rebindLocal(): void {
    // Repeated whenever the local video may have changed: after opening, a camera switch, the
    // camera turned on or a media change. Does nothing if no view is bound.
    const viewId = this.bindings.get(this.deps.channel.userId);
    const view = viewId === undefined ? undefined : this.views.get(viewId);
    if (view !== undefined) this.current?.media?.attach(view, 'local');
  }

  private rebindRemote(): void {
    // Attaches the peer's view from the stored binding, which covers a view set before the remote
    // video existed.
    const peer = this.current?.peerId;
    const viewId = peer === undefined ? undefined : this.bindings.get(peer);
    const view = viewId === undefined ? undefined : this.views.get(viewId);
    if (view !== undefined) this.current?.media?.attach(view, 'remote');
  }

  private refuseStart(code: number): null {
    // Raised before null is returned, so the error handler has run by the time `startCall`
    // resolves. There is no call yet to name.
    this.raise('onCallError', this.onCallError, code, '');
    return null;
  }

  private raise<A extends unknown[]>(name: string, callback: ((...args: A) => unknown) | null, ...args: A): void {
    if (callback === null) return;
    try {
      // A throwing or rejecting handler is logged and goes no further; otherwise it would break
      // off the engine's own step, such as the replay of held events.
      const result = callback(...args);
      if (result instanceof Promise) result.catch((error: unknown) => this.handlerThrew(name, error));
    } catch (error) {
      this.handlerThrew(name, error);
    }
  }

  private handlerThrew(name: string, error: unknown): void {
    debugLog(`[call] ${name} handler threw: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Makes a new object each time, so a snapshot already handed out does not follow later changes
 * such as a new media type or the end time.
 */
function snapshot(record: CallRecord): SdkCall {
  return {
    callId: record.callId,
    mediaType: record.mediaType,
    endTime: record.endTime,
    inviterUserId: record.inviterUserId,
    callerUserId: record.inviterUserId,
  };
}

/**
 * Checks a call from the wire field by field. One missing or mistyped field makes the whole call
 * null, and only the known fields are carried over.
 */
function readCall(value: unknown): CallWire | null {
  if (!isRecord(value)) return null;
  const { callId, media, inviterId, targetId, startTime, endTime } = value;
  if (typeof callId !== 'string' || callId === '' || (media !== 0 && media !== 1)) return null;
  if (typeof inviterId !== 'string' || typeof targetId !== 'string') return null;
  if (typeof startTime !== 'number' || typeof endTime !== 'number') return null;
  return { callId, media, inviterId, targetId, startTime, endTime };
}

function readSignal(value: unknown): CallSignal | null {
  if (!isRecord(value)) return null;
  if ((value.kind === 'offer' || value.kind === 'answer') && typeof value.sdp === 'string')
    return { kind: value.kind, sdp: value.sdp };
  if (value.kind !== 'candidate' || typeof value.candidate !== 'string') return null;
  // A candidate without these two is kept with null in their place; only the candidate text itself
  // is required.
  const sdpMid = typeof value.sdpMid === 'string' ? value.sdpMid : null;
  const sdpMLineIndex = typeof value.sdpMLineIndex === 'number' ? value.sdpMLineIndex : null;
  return { kind: 'candidate', candidate: value.candidate, sdpMid, sdpMLineIndex };
}
