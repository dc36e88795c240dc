import type { CallSignal } from '../im/ImOperations';
import type { CallMediaHandlers, CallMediaPort, CallMediaSession, CallVideoView } from './CallMediaPort';

/**
 * Media for Node, where there is no WebRTC: a call's media connects as soon as
 * both sides agreed, and its video exists while it is sent. Signalling and the
 * call's course are the real ones; only the packets are imagined.
 */
export function createNodeCallMedia({ connects = true }: { connects?: boolean } = {}): CallMediaPort {
  return {
    openSession: (handlers) => new NodeCallMediaSession(handlers, connects),
    createView: () => ({ element: null, setMirror: () => {} }),
  };
}

class NodeCallMediaSession implements CallMediaSession {
  private video = false;
  private connected = false;
  private closed = false;

  /** `connects` false: a peer connection that never comes up, as behind a firewall without TURN. */
  constructor(
    private readonly handlers: CallMediaHandlers,
    private readonly connects: boolean,
  ) {}

  async open(video: boolean): Promise<void> {
    this.video = video;
  }

  async begin(): Promise<void> {
    queueMicrotask(() => {
      if (this.closed || !this.connects) return;
      this.connected = true;
      this.handlers.onConnectionState('connected');
      this.handlers.onRemoteTrack('audio');
      this.handlers.onRemoteTrack('video');
    });
  }

  async receive(signal: CallSignal): Promise<void> {
    void signal;
  }

  async sendVideo(on: boolean): Promise<void> {
    this.video = on;
  }

  setCameraEnabled(): void {}

  setMicrophoneEnabled(): void {}

  setSpeaker(): void {}

  async switchCamera(): Promise<boolean> {
    return false;
  }

  attach(view: CallVideoView, side: 'local' | 'remote'): boolean {
    void view;
    return side === 'local' ? this.video : this.connected;
  }

  detach(): void {}

  async inboundPackets(): Promise<{ audio: number; video: number }> {
    return { audio: 0, video: 0 };
  }

  close(): void {
    this.closed = true;
  }
}
