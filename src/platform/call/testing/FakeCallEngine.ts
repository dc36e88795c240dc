import type { CallEngine, CallEngineCallbacks, CallMediaIndex, CallPushConfig, SdkCall } from '../CallEngine';

/** One operation the fake was asked for, with its arguments. */
export interface FakeCallOperation {
  name: string;
  args: unknown[];
}

/** How a scripted `startCall` answers: the call, none, or a throw. */
export type FakeStartAnswer = { call: SdkCall } | { none: true } | { throws: Error };

/**
 * A call engine in memory for tests without a service or media: it records
 * every operation, answers as the test scripts it, and raises whatever event
 * the test asks for.
 */
export class FakeCallEngine implements CallEngine {
  readonly createdAt = Date.now();
  onReceiveCall: CallEngineCallbacks['onReceiveCall'] = null;
  onCallDidMake: CallEngineCallbacks['onCallDidMake'] = null;
  onCallConnected: CallEngineCallbacks['onCallConnected'] = null;
  onCallDisconnected: CallEngineCallbacks['onCallDisconnected'] = null;
  onCallError: CallEngineCallbacks['onCallError'] = null;
  onRemoteCameraStateChanged: CallEngineCallbacks['onRemoteCameraStateChanged'] = null;
  onRemoteMediaTypeChanged: CallEngineCallbacks['onRemoteMediaTypeChanged'] = null;

  readonly operations: FakeCallOperation[] = [];
  /** The answer of the next `startCall`; by default a new call that becomes the current one. */
  nextStart: FakeStartAnswer | null = null;
  /** Answers of the next `changeMediaType` calls, in order; 0 once they run out. */
  readonly changeMediaTypeCodes: number[] = [];
  /** `setVideoView` binds (answers 0) from this try on, counted per user; earlier tries answer −3. */
  setVideoViewSucceedsAfter = 0;
  current: SdkCall | null = null;
  private readonly viewTries = new Map<string, number>();
  private nextViewId = 1;
  private nextCallNumber = 1;

  private record(name: string, ...args: unknown[]): void {
    this.operations.push({ name, args });
  }

  /** The names of the operations so far, in order. */
  operationNames(): string[] {
    return this.operations.map((o) => o.name);
  }

  async startCall(targetId: string, mediaType: CallMediaIndex): Promise<SdkCall | null> {
    this.record('startCall', targetId, mediaType);
    const answer = this.nextStart;
    this.nextStart = null;
    if (answer !== null && 'throws' in answer) throw answer.throws;
    if (answer !== null && 'none' in answer) return null;
    const call = answer?.call ?? {
      callId: `fake-call-${this.nextCallNumber++}`,
      mediaType,
      endTime: 0,
      inviterUserId: 'me',
      callerUserId: 'me',
    };
    this.current = call;
    return call;
  }

  async accept(): Promise<number> {
    this.record('accept');
    return 0;
  }

  async hangup(): Promise<number> {
    this.record('hangup');
    return 0;
  }

  async enableCamera(enabled: boolean): Promise<number> {
    this.record('enableCamera', enabled);
    return 0;
  }

  async enableMicrophone(enabled: boolean): Promise<number> {
    this.record('enableMicrophone', enabled);
    return 0;
  }

  async enableSpeaker(enabled: boolean): Promise<number> {
    this.record('enableSpeaker', enabled);
    return 0;
  }

  async switchCamera(): Promise<number> {
    this.record('switchCamera');
    return 0;
  }

  async changeMediaType(mediaType: CallMediaIndex): Promise<number> {
    this.record('changeMediaType', mediaType);
    return this.changeMediaTypeCodes.shift() ?? 0;
  }

  async setVideoView(userId: string, viewId: number): Promise<number> {
    this.record('setVideoView', userId, viewId);
    if (viewId === -1) return 0;
    const tries = (this.viewTries.get(userId) ?? 0) + 1;
    this.viewTries.set(userId, tries);
    return tries > this.setVideoViewSucceedsAfter ? 0 : -3;
  }

  async setPushConfig(
    pushConfig: CallPushConfig,
    hangupPushConfig: CallPushConfig,
    enableOtherPlatform = false,
  ): Promise<number> {
    this.record('setPushConfig', pushConfig, hangupPushConfig, enableOtherPlatform);
    return 0;
  }

  async getCurrentCallSession(): Promise<SdkCall | null> {
    this.record('getCurrentCallSession');
    return this.current;
  }

  async createVideoView(mirror: boolean): Promise<number> {
    this.record('createVideoView', mirror);
    return this.nextViewId++;
  }

  setVideoViewMirror(viewId: number, mirror: boolean): number {
    this.record('setVideoViewMirror', viewId, mirror);
    return 0;
  }

  videoElementOf(viewId: number): HTMLVideoElement | null {
    void viewId;
    return typeof document === 'undefined' ? null : document.createElement('video');
  }

  releaseVideoView(viewId: number): void {
    this.record('releaseVideoView', viewId);
  }

  async inboundPackets(): Promise<{ audio: number; video: number }> {
    return { audio: 0, video: 0 };
  }

  /** Raises an event as the engine would; the incoming call becomes the current one when none is. */
  raise<N extends keyof CallEngineCallbacks>(name: N, ...args: Parameters<NonNullable<CallEngineCallbacks[N]>>): void {
    if (name === 'onReceiveCall' && this.current === null) this.current = args[0] as SdkCall;
    if (name === 'onCallDisconnected') this.current = null;
    const callback = this[name] as ((...a: typeof args) => unknown) | null;
    callback?.(...args);
  }
}
