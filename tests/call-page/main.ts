import '@fontsource/noto-sans-sc/400.css';
import { createBrowserCallMedia } from '../../src/platform/call/BrowserCallMedia';
import type { CallMediaIndex } from '../../src/platform/call/CallEngine';
import { createCallEngine } from '../../src/platform/call/createCallEngine';
import { obtainBrowserImEngine } from '../../src/platform/im/obtainBrowserImEngine';

// A test-only page: one phone of one user with the call library and its two
// video views, driven by the browser test through `window.callPage`.
// ?server=wss://…/im&key=<app key>&token=<IM token>&me=<user id>.
const query = new URLSearchParams(window.location.search);
const me = query.get('me') ?? '';

interface CallPage {
  connectCode: number | null;
  /** Every engine event as "name arg,arg". */
  events: string[];
  callId: string;
  peerId: string;
  /** Wall-clock times (ms), comparable between pages: when this page placed or accepted the call, when it connected. */
  startedAt: number | null;
  acceptedAt: number | null;
  connectedAt: number | null;
  /** Resolves the wall-clock time at which both audio and video packets have arrived. */
  flowingAt(): Promise<number>;
  startCall(targetId: string, media: CallMediaIndex): Promise<string>;
  accept(): Promise<number>;
  hangup(): Promise<number>;
  changeMediaType(media: CallMediaIndex): Promise<number>;
  enableCamera(enabled: boolean): Promise<number>;
  packets(): Promise<{ audio: number; video: number }>;
  /** Offers made by this page's peer connections so far. */
  offers(): number;
  /** Whether each view shows a playing video: the own one, the peer's. */
  views(): { own: boolean; peer: boolean };
}

// Counted for the test: a media change or the camera must never make a new offer.
let offers = 0;
const createOffer = RTCPeerConnection.prototype.createOffer as (
  this: RTCPeerConnection,
  options?: RTCOfferOptions,
) => Promise<RTCSessionDescriptionInit>;
// Only the promise form is used; the legacy callback overload is left out.
RTCPeerConnection.prototype.createOffer = function (this: RTCPeerConnection, options?: RTCOfferOptions) {
  offers += 1;
  return createOffer.call(this, options);
} as RTCPeerConnection['createOffer'];

const im = obtainBrowserImEngine();
const calls = createCallEngine({ channel: im.callChannel(), media: createBrowserCallMedia([]) });
const ownView = await calls.createVideoView(true);
const peerView = await calls.createVideoView(false);
document.getElementById('own')!.prepend(calls.videoElementOf(ownView)!);
document.getElementById('peer')!.prepend(calls.videoElementOf(peerView)!);
const status = document.getElementById('status')!;
document.getElementById('who')!.textContent = `通话库 · 用户 ${me}`;

const page: CallPage = {
  connectCode: null,
  events: [],
  callId: '',
  peerId: '',
  startedAt: null,
  acceptedAt: null,
  connectedAt: null,
  flowingAt: async () => {
    for (;;) {
      const counts = await calls.inboundPackets();
      if (counts.audio > 0 && counts.video > 0) return Date.now();
      await new Promise((r) => setTimeout(r, 10));
    }
  },
  startCall: async (targetId, media) => {
    page.peerId = targetId;
    page.startedAt = Date.now();
    const call = await calls.startCall(targetId, media);
    page.callId = call?.callId ?? '';
    return page.callId;
  },
  accept: () => {
    page.acceptedAt = Date.now();
    return calls.accept();
  },
  hangup: () => calls.hangup(),
  changeMediaType: async (media) => {
    const code = await calls.changeMediaType(media);
    if (code === 0) await bindViews();
    return code;
  },
  enableCamera: (enabled) => calls.enableCamera(enabled),
  packets: () => calls.inboundPackets(),
  offers: () => offers,
  views: () => {
    const playing = (id: number): boolean => {
      const video = calls.videoElementOf(id);
      return video !== null && video.srcObject !== null && video.videoWidth > 0;
    };
    return { own: playing(ownView), peer: playing(peerView) };
  },
};
(window as unknown as { callPage: CallPage }).callPage = page;

function note(name: string, ...args: unknown[]): void {
  page.events.push(`${name} ${args.join(',')}`);
  status.textContent = `${name} ${args.join(' ')}`;
}

/** Binds both views, the peer's again until its video track is there. */
async function bindViews(): Promise<void> {
  await calls.setVideoView(me, ownView);
  for (let i = 0; i < 50 && (await calls.setVideoView(page.peerId, peerView)) !== 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

calls.onReceiveCall = (call) => {
  page.callId = call.callId;
  page.peerId = call.inviterUserId;
  note('onReceiveCall', call.callId, call.mediaType);
};
calls.onCallDidMake = (callId) => note('onCallDidMake', callId);
calls.onCallConnected = (callId) => {
  page.connectedAt = Date.now();
  note('onCallConnected', callId);
  void bindViews();
};
calls.onCallDisconnected = (reason, callId) => note('onCallDisconnected', reason, callId);
calls.onCallError = (code, callId) => note('onCallError', code, callId);
calls.onRemoteCameraStateChanged = (userId, enabled, callId) => note('onRemoteCameraStateChanged', userId, enabled, callId);
calls.onRemoteMediaTypeChanged = (userId, media, callId) => {
  note('onRemoteMediaTypeChanged', userId, media, callId);
  // This page turns its own camera on when the peer changes the call to video, so both sides send it.
  if (media === 1) void calls.enableCamera(true).then(bindViews);
};

await im.create(query.get('key') ?? '', { imServerUrl: query.get('server') ?? '', requestTimeoutMs: 5000 });
await im.connect(query.get('token') ?? '', 30, {
  onConnected: (code) => {
    page.connectCode = code;
  },
});
