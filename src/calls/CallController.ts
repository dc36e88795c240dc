import type { CallMediaType } from '../core/models/CallMediaType';
import type { Friend } from '../core/models/Friend';
import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import { callEngineCallbackNames, type CallEngine, type CallMediaIndex, type SdkCall } from '../platform/call/CallEngine';
import { isVisibleLifecycleState, type AppLifecycleState } from '../platform/lifecycle/appLifecycle';
import { CallRecord } from '../im/CallRecord';
import {
  endNoticeFor,
  endRecordStatus,
  isRemoteEndReason,
  mappedCallErrorText,
  networkErrorReason,
  remoteRejectReason,
  unreachableText,
} from './callEndReasons';
import { callPushConfigs } from './callPushConfig';
import { promptedAutoStartKey, promptedCallReadinessKey, readInitialCallAction, readinessMessage } from './pendingCalls';
import { callResetValues, initialCallObservables, type CallObservables } from './CallObservables';
import type { CallControllerDeps, CallScreenName } from './CallControllerDeps';
import { CallNotifications } from './CallNotifications';
import { CallSounds } from './CallSounds';
import { callStatusText } from './callStatusText';
import type { InitialCallAction } from './pendingCalls';
import { RingVibration } from './RingVibration';

/** A hang-up whose disconnect never comes still ends the call after this long. */
export const forcedResetMs = 2000;
/** The pause after the hang-up at logout, so the service hears it before the connection goes. */
export const logoutHangupWaitMs = 500;
export const durationTickMs = 1000;
/** A call accepted on the host's surface waits this long for its invitation. */
export const pendingAcceptMs = 45_000;
/** A call the host announced waits this long for the service's invitation. */
export const provisionalCallMs = 40_000;
/** The remote view may not be ready at connection: it is bound again this often, this many times. */
export const remoteViewRetryMs = 1200;
export const remoteViewTries = 12;

const mediaIndexOf = (media: CallMediaType): CallMediaIndex => (media === 'audioVideo' ? 1 : 0);
const mediaTypeOf = (index: CallMediaIndex): CallMediaType => (index === 1 ? 'audioVideo' : 'audio');

/** A call's first values, placed or received: its peer and media, the controls where a call starts them. */
function callStartValues(
  media: CallMediaType,
  peer: Pick<CallObservables, 'peerId' | 'peerName' | 'peerAvatar'>,
): Partial<CallObservables> {
  const video = media === 'audioVideo';
  return {
    mediaType: media,
    ...peer,
    callDuration: 0,
    muted: false,
    speakerOn: video,
    localCameraOn: video,
    frontCamera: true,
    remoteCameraOn: false,
  };
}

/**
 * The one call the app can have: owns the call engine, publishes what the
 * call screens render, and places, answers and ends calls for the chats,
 * profiles, notification taps and logout.
 */
export class CallController {
  private readonly store = new Store<CallObservables>(initialCallObservables);
  private callEngine: CallEngine | null = null;
  /** The id of the call the controller follows; null before the engine named it. Events of other calls change nothing. */
  private callId: string | null = null;
  /** Raised by every reset, so a timer of an ended call cannot end the next one. */
  private callSerial = 0;
  private engineRequest: Promise<CallEngine> | null = null;
  private connectedAt: number | null = null;
  private cancelTicker: (() => void) | null = null;
  private recordSent = false;
  private appForeground = true;
  private starting = false;
  private readinessPromptPending = false;
  private pendingAction: 'accept' | 'reject' | null = null;
  private provisional = false;
  private pendingCallerId = '';
  private pendingCallerName = '';
  private pendingCallerAvatar = '';
  private pendingIsVideo = false;
  private cancelPendingTimeout: (() => void) | null = null;
  private proximityActive = false;
  private localView: number | null = null;
  private remoteView: number | null = null;
  private currentScreenName = '';
  private screenOwner: unknown = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly sounds: CallSounds;
  private readonly notices: CallNotifications;
  readonly ringVibration: RingVibration;

  constructor(private readonly deps: CallControllerDeps) {
    this.sounds = new CallSounds(deps.audio, deps.timers, () => this.state.callState === 'ringing');
    this.notices = new CallNotifications(deps.notifications, (line) => deps.log(line));
    this.ringVibration = new RingVibration(deps.vibrator, deps.timers);
  }

  /** The observable values, for the call screens. */
  get observables(): ReadonlyStore<CallObservables> {
    return this.store;
  }

  private get state(): CallObservables {
    return this.store.state;
  }

  private set(change: Partial<CallObservables>): void {
    const current = this.store.state;
    const changed = (Object.keys(change) as Array<keyof CallObservables>).some((k) => current[k] !== change[k]);
    if (changed) this.store.set({ ...current, ...change });
  }

  get isBusy(): boolean {
    return this.state.callState !== 'idle' || this.currentScreenName !== '';
  }

  get hasCallScreen(): boolean {
    return this.currentScreenName !== '';
  }

  get isVideo(): boolean {
    return this.state.mediaType === 'audioVideo';
  }

  get statusText(): string {
    return callStatusText(this.state);
  }

  /** Whether proximity screen-off holds now (there is no sensor in a browser; the rule is kept). */
  get proximityScreenOff(): boolean {
    return this.proximityActive;
  }

  /** The ring generation, for tests of late starts. */
  get ringGeneration(): number {
    return this.sounds.ringGeneration;
  }

  /** Shown on the screen: the platform's lifecycle, or the last one seen when it has none yet. */
  isAppVisible(): boolean {
    const state = this.deps.lifecycle.current();
    return state === null ? this.appForeground : isVisibleLifecycleState(state);
  }

  /** "" once the call is placed (or ended at once with its notice), else the text to show. */
  async startCall(peer: Friend, media: CallMediaType): Promise<string> {
    if (this.deps.teenMode.isRestricted()) return '青少年模式已锁定，暂不可拨打电话';
    if (this.state.callState !== 'idle' || this.starting) return '当前已有通话';
    this.starting = true;
    this.set({ endNotice: '' });
    const video = media === 'audioVideo';
    let engine: CallEngine;
    try {
      const teen = this.deps.teenMode.status;
      if (teen.enabled === true && teen.permStrangerAdd !== true) {
        let found = this.deps.friends.lookupCachedFriend(peer.userId);
        if (found.friend === null) {
          try {
            await this.deps.friends.loadFriends(false);
          } catch {
            // The list as it stands decides.
          }
          found = this.deps.friends.lookupCachedFriend(peer.userId);
        }
        if (found.loaded && found.friend === null) {
          this.starting = false;
          return '青少年模式下仅可与好友通话';
        }
      }
      engine = await this.ensureEngine();
      const refusal = await this.deps.requestCallPermissions(video);
      if (refusal !== '') {
        this.starting = false;
        return refusal;
      }
      this.readinessPromptPending = true;
      this.set({
        isOutgoing: true,
        ...callStartValues(media, {
          peerId: peer.userId,
          peerName: peer.userNickname === '' ? peer.userId : peer.userNickname,
          peerAvatar: peer.userAvatar,
        }),
        callState: 'dialing',
      });
      this.recordSent = false;
      this.callId = null;
      await this.configureCallPush(video);
      void this.sounds.playRingback(video);
      if (this.currentScreenName === '') this.deps.screens.push(video ? 'VideoCallScreen' : 'VoiceCallScreen');
    } catch (error) {
      this.starting = false;
      throw error;
    }
    let call: SdkCall | null;
    try {
      call = await engine.startCall(peer.userId, mediaIndexOf(media));
    } catch (error) {
      this.deps.log(`CallController startCall failed: ${String(error)}`);
      call = null;
    }
    if (this.state.callState === 'idle') {
      this.starting = false;
      return '';
    }
    if (call === null) {
      if (this.state.endNotice === '') this.set({ endNotice: unreachableText });
      this.resetCall();
    } else {
      this.callId ??= call.callId;
    }
    this.starting = false;
    return '';
  }

  async accept(): Promise<void> {
    if (this.state.callState !== 'ringing') return;
    if (this.provisional) {
      this.pendingAction = 'accept';
      return;
    }
    this.set({ endNotice: '' });
    const refusal = await this.deps.requestCallPermissions(this.isVideo);
    if (refusal !== '') {
      // The user asked to answer: say why the call goes instead.
      this.deps.feedback.showError(refusal);
      await this.rejectOrHangUp();
      return;
    }
    if (this.state.callState !== 'ringing') return;
    void this.sounds.stopSounds();
    await this.engineCall('accept', (e) => e.accept());
  }

  async rejectOrHangUp(): Promise<void> {
    if (this.provisional && this.state.callState === 'ringing') {
      this.pendingAction = 'reject';
      void this.sounds.stopSounds();
      await this.notices.cancelIncoming();
      return;
    }
    // The disconnect normally resets first; a service that never reports it still ends the call (this call only).
    const serial = this.callSerial;
    void this.sounds.stopSounds();
    this.stopTicker();
    await this.engineCall('hangup', (e) => e.hangup());
    this.deps.timers.after(forcedResetMs, () => {
      if (serial === this.callSerial && this.state.callState !== 'idle') this.resetCall();
    });
  }

  /** Back to no call; the peer and the end notice stay for an ending screen. */
  resetCall(): void {
    void this.sounds.stopSounds();
    this.disableProximityScreenOff();
    this.provisional = false;
    this.cancelPendingTimeout?.();
    this.cancelPendingTimeout = null;
    this.pendingAction = null;
    this.setLockScreenVisible(false);
    this.clearVideoViews();
    this.set(callResetValues);
    this.connectedAt = null;
    this.recordSent = false;
    this.callId = null;
    this.callSerial += 1;
  }

  clearVideoViews(): void {
    const engine = this.callEngine;
    if (engine) {
      const own = this.deps.ownUser().userId;
      if (own !== '') void engine.setVideoView(own, -1).catch(() => 0);
      if (this.state.peerId !== '') void engine.setVideoView(this.state.peerId, -1).catch(() => 0);
    }
    this.localView = null;
    this.remoteView = null;
    this.set({ viewGeneration: this.state.viewGeneration + 1 });
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.set({ muted });
    if (this.state.callState === 'connected') void this.engineCall('enableMicrophone', (e) => e.enableMicrophone(!muted));
  }

  toggleSpeaker(): void {
    const speakerOn = !this.state.speakerOn;
    this.set({ speakerOn });
    if (this.state.callState === 'connected') void this.engineCall('enableSpeaker', (e) => e.enableSpeaker(speakerOn));
    if (speakerOn) this.disableProximityScreenOff();
    else this.enableProximityScreenOff();
  }

  async toggleCamera(): Promise<void> {
    const old = this.state.localCameraOn;
    const next = !old;
    this.set({ localCameraOn: next });
    if (this.state.callState !== 'connected') return;
    try {
      await this.requireEngine().enableCamera(next);
    } catch {
      this.set({ localCameraOn: old });
      this.deps.feedback.showError('摄像头操作失败');
    }
  }

  async switchCamera(): Promise<void> {
    if (this.state.callState !== 'connected' || !this.state.localCameraOn) return;
    try {
      const engine = this.requireEngine();
      await engine.switchCamera();
      const frontCamera = !this.state.frontCamera;
      this.set({ frontCamera });
      if (this.localView !== null) engine.setVideoViewMirror(this.localView, frontCamera);
    } catch {
      this.deps.feedback.showError('切换摄像头失败');
    }
  }

  /** "" once the call carries the target media, else the text to show. */
  async switchMediaType(target: CallMediaType): Promise<string> {
    if (this.state.callState !== 'connected') return '通话未接通';
    if (target === this.state.mediaType) return '';
    const toVideo = target === 'audioVideo';
    if (toVideo) {
      const refusal = await this.deps.requestCallPermissions(true);
      if (refusal !== '') return refusal;
    }
    try {
      const code = await this.requireEngine().changeMediaType(mediaIndexOf(target));
      if (code !== 0) return '切换失败';
    } catch {
      return '切换失败';
    }
    if (toVideo) {
      this.set({ mediaType: target, localCameraOn: true, speakerOn: true, remoteCameraOn: true });
      void this.engineCall('enableSpeaker', (e) => e.enableSpeaker(true));
      this.disableProximityScreenOff();
    } else {
      this.set({ mediaType: target, localCameraOn: false, remoteCameraOn: false });
      void this.engineCall('enableCamera', (e) => e.enableCamera(false));
      this.enableProximityScreenOff();
    }
    return '';
  }

  /** The peer's card from the server, written only while the call is still with them. */
  async refreshPeerProfile(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      const profile = await this.deps.friends.loadUserProfile(userId);
      if (this.state.peerId !== userId) return;
      this.set({ peerName: profile.userNickname === '' ? userId : profile.userNickname, peerAvatar: profile.userAvatar });
    } catch {
      // The names stay as they were.
    }
  }

  registerCallScreen(name: CallScreenName, owner: unknown): void {
    this.currentScreenName = name;
    this.screenOwner = owner;
  }

  /** Only the registered owner releases: a newer screen may have registered already. */
  releaseCallScreen(owner: unknown): void {
    if (owner !== this.screenOwner) return;
    this.currentScreenName = '';
    this.screenOwner = null;
  }

  openCallScreen(): void {
    const target: CallScreenName = this.isVideo ? 'VideoCallScreen' : 'VoiceCallScreen';
    if (this.currentScreenName === target) return;
    if (this.currentScreenName === 'IncomingCallScreen' || this.currentScreenName === 'ConnectingCallScreen') {
      this.deps.screens.replaceTop(target);
    } else {
      this.deps.screens.push(target);
    }
  }

  closeCallScreens(): void {
    if (this.currentScreenName !== '') this.deps.screens.popTop();
  }

  /** Creates the engine once (a repeat while it is being made waits for the same one) and binds its callbacks. */
  ensureEngine(): Promise<CallEngine> {
    if (this.callEngine) return Promise.resolve(this.callEngine);
    this.engineRequest ??= (async () => {
      try {
        const engine = await this.deps.createEngine();
        this.callEngine = engine;
        this.bindEngineCallbacks(engine);
        this.stopLifecycle?.();
        this.stopLifecycle = this.deps.lifecycle.subscribe((state) => this.onAppLifecycleChanged(state));
        // A cold start from the host's call surface is seen before the home shell opens.
        await this.consumeInitialCallAction();
        return engine;
      } finally {
        this.engineRequest = null;
      }
    })();
    return this.engineRequest;
  }

  /** Before the IM connection goes at logout: the call ends and the engine is let go. */
  async teardownForLogout(): Promise<void> {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.state.callState !== 'idle') {
      await this.rejectOrHangUp();
      await this.deps.timers.sleep(logoutHangupWaitMs);
    }
    const engine = this.callEngine;
    if (engine) for (const name of callEngineCallbackNames) engine[name] = null;
    this.stopTicker();
    await this.notices.cancelIncoming();
    await this.sounds.stopSounds();
    this.disableProximityScreenOff();
    this.sounds.releasePlayers();
    this.callEngine = null;
    this.resetCall();
  }

  /** Sets the pushes the service sends an absent callee; only with an engine, failures ignored. */
  async configureCallPush(video: boolean): Promise<void> {
    const engine = this.callEngine;
    if (!engine) return;
    try {
      const own = this.deps.ownUser();
      const { push, hangupPush } = callPushConfigs(
        { userId: own.userId, nickname: own.userNickname, avatarUrl: this.deps.resolveUploadUrl(own.userAvatar) },
        video,
        Math.round(this.deps.clock.now() * 1000),
      );
      await engine.setPushConfig(push, hangupPush, false);
    } catch (error) {
      this.deps.log(`CallController configureCallPush failed: ${String(error)}`);
    }
  }

  enableProximityScreenOff(): void {
    if (this.proximityActive || this.isVideo || this.state.speakerOn || this.state.callState !== 'connected') return;
    this.proximityActive = true;
  }

  disableProximityScreenOff(): void {
    this.proximityActive = false;
  }

  private onAppLifecycleChanged(state: AppLifecycleState): void {
    this.appForeground = state === 'resumed';
    if (state === 'resumed') void this.onAppResumed();
  }

  async onAppResumed(): Promise<void> {
    await this.consumeInitialCallAction();
    this.applyPendingAccept();
    await this.reconcileWithSdkSession();
  }

  /** Takes the host's call choice, once: an accept or reject is kept for the invitation, a ring is shown. */
  async consumeInitialCallAction(): Promise<void> {
    let handed: InitialCallAction | null = null;
    try {
      handed = readInitialCallAction(await this.deps.hostChannel.consumeInitialCallAction());
    } catch {
      handed = null;
    }
    if (handed !== null && handed.action !== 'incoming') {
      this.pendingAction = handed.action;
      this.pendingCallerId = handed.callerId;
      this.pendingCallerName = handed.callerName;
      this.pendingCallerAvatar = handed.callerAvatar;
      this.pendingIsVideo = handed.isVideo;
      this.applyPendingAction();
    } else if (handed !== null) {
      this.showProvisionalIncoming(handed.callerId, handed.callerName);
    } else if (this.state.callState === 'idle') {
      this.setLockScreenVisible(false);
    }
  }

  /** The host's lock-screen flag; a host that fails to take it changes nothing of the call. */
  private setLockScreenVisible(visible: boolean): void {
    void this.deps.hostChannel.setLockScreenVisible(visible).catch((error: unknown) => {
      this.deps.log(`CallController setLockScreenVisible ${visible} failed: ${String(error)}`);
    });
  }

  /** The user accepted on the host's surface: the connecting screen waits for the invitation, 45 s at most. */
  applyPendingAccept(): void {
    if (this.pendingAction !== 'accept' || this.state.callState === 'connected') return;
    if (this.currentScreenName !== '' || this.pendingCallerId === '') return;
    const callerId = this.pendingCallerId;
    const shown = this.deps.peerDisplay(callerId);
    this.set({
      isOutgoing: false,
      peerId: callerId,
      peerName:
        shown !== null && shown.name !== '' ? shown.name : this.pendingCallerName !== '' ? this.pendingCallerName : callerId,
      peerAvatar: shown !== null && shown.avatar !== '' ? shown.avatar : this.pendingCallerAvatar,
      mediaType: this.pendingIsVideo ? 'audioVideo' : 'audio',
    });
    void this.refreshPeerProfile(callerId);
    this.setLockScreenVisible(true);
    this.deps.screens.push('ConnectingCallScreen');
    this.restartPendingTimeout(pendingAcceptMs, () => {
      if (this.state.callState !== 'connected') void this.expirePendingAction();
    });
  }

  /** The pending accept ran out, or its connecting screen was hung up: the invitation, when it comes, is refused. */
  async expirePendingAction(): Promise<void> {
    this.cancelPendingTimeout?.();
    this.cancelPendingTimeout = null;
    if (this.pendingAction === 'accept') this.pendingAction = 'reject';
    if (this.state.callState === 'idle') this.closeCallScreens();
    else await this.rejectOrHangUp();
  }

  /** The host saw a call ring before the service delivered it: it rings here as audio until the invitation comes. */
  showProvisionalIncoming(callerId: string, callerName: string): void {
    if (callerId === '' || this.state.callState !== 'idle') return;
    const visible = this.isAppVisible();
    this.deps.log(`[CALLDIAG] provisional incoming caller=${callerId} name=${callerName} appVisible=${visible}`);
    const shown = this.deps.peerDisplay(callerId);
    this.set({
      isOutgoing: false,
      peerId: callerId,
      peerName: shown !== null && shown.name !== '' ? shown.name : callerName !== '' ? callerName : callerId,
      peerAvatar: shown?.avatar ?? '',
      callDuration: 0,
      muted: false,
      mediaType: 'audio',
      speakerOn: false,
      localCameraOn: false,
      remoteCameraOn: false,
      frontCamera: true,
      callState: 'ringing',
    });
    this.recordSent = false;
    this.callId = null;
    this.readinessPromptPending = true;
    this.provisional = true;
    this.setLockScreenVisible(true);
    void this.refreshPeerProfile(callerId);
    if (visible) {
      void this.notices.cancelIncoming();
      void this.sounds.playRingtone();
      if (this.currentScreenName === '') this.deps.screens.push('IncomingCallScreen');
    }
    this.restartPendingTimeout(provisionalCallMs, () => void this.onProvisionalTimeout());
  }

  /**
   * After the launch gate opened the home shell: a call the host announced
   * at the cold start had its incoming screen pushed before the shell, and
   * the shell's opening replaced it.
   */
  showProvisionalScreen(): void {
    if (!this.provisional || this.state.callState !== 'ringing' || this.currentScreenName !== '') return;
    if (this.isAppVisible()) this.deps.screens.push('IncomingCallScreen');
  }

  async onProvisionalTimeout(): Promise<void> {
    if (!this.provisional) return;
    const call = await this.currentSdkCall();
    if (!this.provisional || (call !== null && call.endTime === 0)) return;
    this.provisional = false;
    this.cancelPendingTimeout?.();
    this.cancelPendingTimeout = null;
    this.endCallTheEngineLacks();
  }

  /** A call the engine no longer has ends here too: no sound, no incoming notice, no pending choice, no screen. */
  private endCallTheEngineLacks(): void {
    void this.sounds.stopSounds();
    void this.notices.cancelIncoming();
    this.pendingAction = null;
    this.set({ endNotice: '' });
    if (this.state.callState === 'idle') this.closeCallScreens();
    else this.resetCall();
  }

  /**
   * On every resume the call is checked against the engine's: a call the
   * engine no longer has ends here too, except a provisional call or a
   * pending accept still within its own time, which wait for their invitation.
   */
  async reconcileWithSdkSession(): Promise<void> {
    if (!this.callEngine) return;
    const call = await this.currentSdkCall();
    if (call === null || call.endTime !== 0) {
      if (this.waitingForInvitation()) return;
      this.endCallTheEngineLacks();
      this.queueReadinessPrompt();
      return;
    }
    if (this.state.callState === 'connected') this.openCallScreen();
    else if (this.state.callState === 'ringing' && !this.applyPendingAction()) {
      if (this.currentScreenName === '') this.deps.screens.push('IncomingCallScreen');
      void this.sounds.playRingtone();
    }
  }

  /** A provisional call or a pending accept whose own timer still runs. */
  private waitingForInvitation(): boolean {
    if (this.cancelPendingTimeout === null) return false;
    return this.provisional || this.pendingAction === 'accept';
  }

  private async currentSdkCall(): Promise<SdkCall | null> {
    try {
      return (await this.callEngine?.getCurrentCallSession()) ?? null;
    } catch {
      return null;
    }
  }

  /** One timer serves the pending accept and the provisional call: starting one cancels the other. */
  private restartPendingTimeout(ms: number, run: () => void): void {
    this.cancelPendingTimeout?.();
    this.cancelPendingTimeout = this.deps.timers.after(ms, () => {
      this.cancelPendingTimeout = null;
      run();
    });
  }

  private bindEngineCallbacks(engine: CallEngine): void {
    engine.onReceiveCall = (call) => this.onReceiveCall(call);
    engine.onCallDidMake = (callId) => this.onCallDidMake(callId);
    engine.onCallConnected = (callId) => this.onCallConnected(callId);
    engine.onCallDisconnected = (reason, callId) => this.onCallDisconnected(reason, callId);
    engine.onCallError = (code, callId) => this.onCallError(code, callId);
    engine.onRemoteCameraStateChanged = (userId, enabled, callId) => this.onRemoteCameraChanged(userId, enabled, callId);
    engine.onRemoteMediaTypeChanged = (userId, media, callId) => this.onRemoteMediaTypeChanged(userId, media, callId);
  }

  /**
   * The event is about the call followed here. Before the engine named the
   * placed call, the only call it can be about is that one.
   */
  private isCurrentCall(callId: string): boolean {
    return this.callId !== null ? callId === this.callId : this.state.callState === 'dialing';
  }

  private onReceiveCall(call: SdkCall): void {
    const visible = this.isAppVisible();
    this.deps.log(
      `[CALLDIAG] onReceiveCall lifecycle=${this.deps.lifecycle.current() ?? 'none'} _isForeground=${this.appForeground} _appVisible=${visible}`,
    );
    const callerId = call.inviterUserId !== '' ? call.inviterUserId : call.callerUserId;
    const media = mediaTypeOf(call.mediaType);
    const provisionalMatch =
      this.provisional && this.state.callState === 'ringing' && (this.state.peerId === '' || this.state.peerId === callerId);
    if (provisionalMatch) {
      this.provisional = false;
      this.cancelPendingTimeout?.();
      this.cancelPendingTimeout = null;
    } else if (this.state.callState !== 'idle') {
      // One call at a time: the second invitation is refused, the running call is left as it is.
      void this.engineCall('hangup', (e) => e.hangup());
      void this.rejectBusyCall(callerId, media, !this.deps.teenMode.isRestricted());
      return;
    }
    if (!this.mayRing(callerId)) {
      // Calls switched off, or youth mode: refused without a screen, a notification or a record.
      void this.engineCall('hangup', (e) => e.hangup());
      this.recordSent = true;
      this.set({ peerId: '' });
      return;
    }
    this.callId = call.callId;
    const shown = this.deps.peerDisplay(callerId);
    this.set({
      isOutgoing: false,
      ...callStartValues(media, {
        peerId: callerId,
        peerName: shown !== null && shown.name !== '' ? shown.name : callerId,
        peerAvatar: shown?.avatar ?? '',
      }),
      callState: 'ringing',
    });
    this.recordSent = false;
    this.readinessPromptPending = true;
    if (this.applyPendingAction()) return;
    if (visible) void this.sounds.playRingtone();
    this.setLockScreenVisible(true);
    void this.refreshPeerProfile(callerId);
    if (this.currentScreenName === '') {
      void this.notices.showIncoming({
        callerId,
        callerName: this.state.peerName,
        callerAvatar: this.state.peerAvatar === '' ? '' : this.deps.resolveUploadUrl(this.state.peerAvatar),
        video: media === 'audioVideo',
        appVisible: visible,
      });
      if (visible) this.deps.screens.push('IncomingCallScreen');
    }
  }

  /** The user takes calls, youth mode is not locked, and the caller is no stranger youth mode keeps out. */
  private mayRing(callerId: string): boolean {
    if (!this.deps.acceptsCalls()) return false;
    if (this.deps.teenMode.isRestricted()) return false;
    const teen = this.deps.teenMode.status;
    if (teen.enabled === true && teen.permStrangerAdd !== true && callerId !== '') {
      // A list never loaded lets the call ring.
      const found = this.deps.friends.lookupCachedFriend(callerId);
      if (found.loaded && found.friend === null) return false;
    }
    return true;
  }

  private onCallDidMake(callId: string): void {
    if (this.callId === null && (this.state.callState === 'idle' || this.state.callState === 'dialing')) this.callId = callId;
    else if (callId !== this.callId) return;
    if (this.state.callState === 'idle') this.set({ callState: 'dialing' });
  }

  private onCallConnected(callId: string): void {
    if (!this.isCurrentCall(callId)) return;
    this.callId = callId;
    void this.sounds.stopSounds();
    this.set({ callState: 'connected' });
    this.connectedAt = this.deps.clock.now();
    this.stopTicker();
    this.cancelTicker = this.deps.timers.every(durationTickMs, () => {
      if (this.connectedAt !== null) this.set({ callDuration: this.deps.clock.now() - this.connectedAt });
    });
    void this.notices.cancelIncoming();
    void this.engineCall('enableMicrophone', (e) => e.enableMicrophone(!this.state.muted));
    void this.engineCall('enableSpeaker', (e) => e.enableSpeaker(this.state.speakerOn));
    if (this.isVideo) {
      this.set({ remoteCameraOn: true });
      void this.bindVideoViews();
      void this.retryRemoteView();
    } else {
      this.enableProximityScreenOff();
    }
    this.deps.timers.after(0, () => this.openCallScreen());
  }

  private onCallDisconnected(reason: number, callId: string): void {
    if (!this.isCurrentCall(callId)) return;
    this.stopTicker();
    const connected = this.connectedAt !== null;
    if (connected || reason === remoteRejectReason) void this.sounds.playCallEndBeep();
    this.recordCallEnd(reason, this.connectedSeconds());
    this.set({ endNotice: endNoticeFor(reason, connected, this.state.endNotice) });
    void this.notices.cancelIncoming();
    this.resetCall();
  }

  private onCallError(code: number, callId: string): void {
    if (this.state.callState === 'connected') return;
    if (!this.isCurrentCall(callId)) return;
    this.set({ endNotice: this.callErrorText(code) });
    this.stopTicker();
    void this.engineCall('hangup', (e) => e.hangup());
    this.recordCallEnd(networkErrorReason, this.connectedSeconds());
    this.resetCall();
  }

  callErrorText(code: number): string {
    const text = mappedCallErrorText(code);
    if (text !== null) return text;
    this.deps.log(`CallController onCallError unmapped code: ${code}`);
    return unreachableText;
  }

  private onRemoteCameraChanged(userId: string, enabled: boolean, callId: string): void {
    if (!this.isCurrentCall(callId) || userId !== this.state.peerId) return;
    this.set({ remoteCameraOn: enabled });
    if (enabled && this.state.callState === 'connected' && this.isVideo) void this.setVideoViews();
  }

  private onRemoteMediaTypeChanged(userId: string, index: CallMediaIndex, callId: string): void {
    if (!this.isCurrentCall(callId) || userId !== this.state.peerId || this.state.callState !== 'connected') return;
    const media = mediaTypeOf(index);
    if (media === this.state.mediaType) return;
    if (media === 'audioVideo') {
      this.set({ mediaType: media, speakerOn: true, remoteCameraOn: true });
      void this.engineCall('enableSpeaker', (e) => e.enableSpeaker(true));
      this.disableProximityScreenOff();
    } else {
      this.set({ mediaType: media, localCameraOn: false, remoteCameraOn: false });
      void this.engineCall('enableCamera', (e) => e.enableCamera(false));
      this.enableProximityScreenOff();
    }
  }

  /** Whole seconds since the connection; 0 for a call that never connected. */
  private connectedSeconds(): number {
    return this.connectedAt === null ? 0 : Math.floor((this.deps.clock.now() - this.connectedAt) / 1000);
  }

  /** At most one record a call, by the side whose own reason ended it. */
  private recordCallEnd(reason: number, seconds: number): void {
    if (this.recordSent || this.state.peerId === '' || isRemoteEndReason(reason)) return;
    const status = endRecordStatus(reason, this.connectedAt !== null);
    if (status === null) return;
    const record = new CallRecord({
      media: this.isVideo ? 'video' : 'voice',
      duration: seconds,
      status,
      callerUserId: this.state.isOutgoing ? this.deps.ownUser().userId : this.state.peerId,
      timestamp: this.deps.clock.now(),
    });
    this.recordSent = true;
    void this.sendRecord(this.state.peerId, record, this.state.peerName, this.state.peerAvatar);
  }

  /** A second caller while a call runs: told of the miss, and a "missed" record goes to them. */
  private async rejectBusyCall(callerId: string, media: CallMediaType, notify: boolean): Promise<void> {
    if (callerId === '') return;
    const video = media === 'audioVideo';
    if (notify) await this.notices.notifyMissed('', callerId, callerId, video);
    let name = callerId;
    let avatar = '';
    try {
      const profile = await this.deps.friends.loadUserProfile(callerId);
      name = profile.userNickname === '' ? callerId : profile.userNickname;
      avatar = profile.userAvatar;
      if (notify) await this.notices.notifyMissed(avatar === '' ? '' : this.deps.resolveUploadUrl(avatar), callerId, name, video);
    } catch {
      // The caller id stands for the name.
    }
    const record = new CallRecord({
      media: video ? 'video' : 'voice',
      duration: 0,
      status: 'missed',
      callerUserId: callerId,
      timestamp: this.deps.clock.now(),
    });
    await this.sendRecord(callerId, record, name, avatar);
  }

  private async sendRecord(peerId: string, record: CallRecord, name: string, avatar: string): Promise<void> {
    try {
      await this.deps.sendCallRecord(peerId, record, name, avatar);
    } catch (error) {
      this.deps.log(`CallController sendCallRecord failed: ${String(error)}`);
    }
  }

  // ---- video views ------------------------------------------------------------

  /** The views of the video screen; bound at once in a connected call. */
  async attachVideoViews(local: number, remote: number): Promise<void> {
    this.localView = local;
    this.remoteView = remote;
    this.set({ viewGeneration: this.state.viewGeneration + 1 });
    if (this.state.callState === 'connected') await this.bindVideoViews();
    else await this.setVideoViews();
  }

  /** Two new views for the video screen, the local one mirrored; null without an engine or when the engine fails. */
  async createVideoViews(): Promise<{ readonly local: number; readonly remote: number } | null> {
    const engine = this.callEngine;
    if (!engine) return null;
    try {
      const [local, remote] = await Promise.all([engine.createVideoView(true), engine.createVideoView(false)]);
      return { local, remote };
    } catch (error) {
      this.deps.log(`CallController createVideoViews failed: ${String(error)}`);
      return null;
    }
  }

  /** The element a view shows in, for the screen to mount. */
  videoElementOf(viewId: number): HTMLVideoElement | null {
    return this.callEngine?.videoElementOf(viewId) ?? null;
  }

  /** A closing video screen lets its views go, and the controller's too when they are the same. */
  releaseScreenViews(local: number, remote: number): void {
    if (this.localView === local && this.remoteView === remote) this.clearVideoViews();
    const engine = this.callEngine;
    if (!engine) return;
    engine.releaseVideoView(local);
    engine.releaseVideoView(remote);
  }

  /** The views the controller holds, for the screen that made them. */
  get videoViews(): { readonly local: number | null; readonly remote: number | null } {
    return { local: this.localView, remote: this.remoteView };
  }

  async setVideoViews(): Promise<void> {
    const engine = this.callEngine;
    if (!engine) return;
    const own = this.deps.ownUser().userId;
    if (own !== '' && this.localView !== null) await this.engineCall('setVideoView', (e) => e.setVideoView(own, this.localView!));
    const peer = this.state.peerId;
    if (peer !== '' && this.remoteView !== null)
      await this.engineCall('setVideoView', (e) => e.setVideoView(peer, this.remoteView!));
  }

  /** A connected video call shows both views; the camera is turned off and back to the own choice so it starts afresh. */
  async bindVideoViews(): Promise<void> {
    if (this.state.callState !== 'connected' || !this.isVideo || !this.callEngine) return;
    if (this.localView === null || this.remoteView === null) return;
    await this.setVideoViews();
    await this.engineCall('enableCamera', (e) => e.enableCamera(false));
    await this.engineCall('enableCamera', (e) => e.enableCamera(this.state.localCameraOn));
  }

  /** Binds the remote view until it takes, for a peer stream that was not there at connection. */
  async retryRemoteView(): Promise<void> {
    for (let attempt = 0; attempt < remoteViewTries; attempt++) {
      if (attempt > 0) await this.deps.timers.sleep(remoteViewRetryMs);
      if (this.state.callState !== 'connected' || !this.isVideo) return;
      const engine = this.callEngine;
      const view = this.remoteView;
      const peer = this.state.peerId;
      if (engine === null || view === null || peer === '') continue;
      try {
        if ((await engine.setVideoView(peer, view)) === 0) return;
      } catch (error) {
        this.deps.log(`CallController retryRemoteView failed: ${String(error)}`);
      }
    }
  }

  /** After a call screen closed: once the call is over, the readiness prompt follows on the next frame. */
  queueReadinessPrompt(): void {
    if (!this.readinessPromptPending || this.state.callState !== 'idle') return;
    this.deps.afterNextFrame(() => {
      if (!this.readinessPromptPending || !this.deps.readiness.canShow()) return;
      this.readinessPromptPending = false;
      void this.showCallReadinessPrompt();
    });
  }

  /** Asks the user to let calls through where the phone lacks something; nothing in a browser that lacks nothing. */
  async showCallReadinessPrompt(): Promise<void> {
    const host = this.deps.hostChannel;
    let battery: boolean;
    try {
      battery = !(await host.batteryOptimizationIgnored());
    } catch {
      return;
    }
    const fullScreen = await host.canUseFullScreenIntent().then(
      (allowed) => !allowed,
      () => false,
    );
    const autoStart =
      !this.deps.readiness.preference(promptedAutoStartKey) &&
      (await host.hasAutoStartSettings().then(
        (has) => has,
        () => false,
      ));
    const message = readinessMessage({ battery, autoStart, fullScreen });
    if (message === null || !this.deps.readiness.canShow()) return;
    if (!(await this.deps.readiness.show(message))) return;
    if (battery) await host.requestIgnoreBatteryOptimization().catch(() => {});
    if (autoStart) {
      await host.openAutoStartSettings().catch(() => {});
      this.deps.readiness.setPreference(promptedAutoStartKey, true);
    }
    if (fullScreen) await host.requestFullScreenIntent().catch(() => {});
  }

  /** Once per install, from the start of a signed-in session. */
  async showCallReadinessPromptOnce(): Promise<void> {
    if (this.deps.readiness.preference(promptedCallReadinessKey) || !this.deps.readiness.canShow()) return;
    await this.showCallReadinessPrompt();
    this.deps.readiness.setPreference(promptedCallReadinessKey, true);
  }

  /** A host choice kept for the ringing invitation is carried out: accepted, or refused. */
  private applyPendingAction(): boolean {
    if (this.pendingAction === null || this.state.callState !== 'ringing') return false;
    const action = this.pendingAction;
    this.pendingAction = null;
    if (action === 'accept') void this.accept();
    else void this.rejectOrHangUp();
    return true;
  }

  private stopTicker(): void {
    this.cancelTicker?.();
    this.cancelTicker = null;
  }

  private requireEngine(): CallEngine {
    if (!this.callEngine) throw new Error('no call engine');
    return this.callEngine;
  }

  /** An engine operation whose answer does not matter; a failure is logged. */
  private async engineCall(name: string, run: (engine: CallEngine) => Promise<number>): Promise<void> {
    const engine = this.callEngine;
    if (!engine) return;
    try {
      await run(engine);
    } catch (error) {
      this.deps.log(`CallController ${name} failed: ${String(error)}`);
    }
  }
}
