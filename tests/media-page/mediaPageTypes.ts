import type { OutgoingMessageKind } from '../../src/im/OutgoingMessageKind';

// What the media test page offers its browser test through `window.mediaPage`.

export interface Setup {
  envText: string;
  token: string;
  imToken: string;
  me: string;
  nickname: string;
}

export interface MadeInput {
  path: string;
  sha256: string;
  size: number;
}

export interface ReceivedItem {
  messageUId: string;
  senderUserId: string;
  sdkType: string;
  msgDesc: string;
  isEncrypt: number;
  caption: string;
  fileName: string;
  duration: number;
  /** cornerRgb: the colour near the top-left corner, to tell a drawn frame from a blank one. */
  thumbnail: { isJpeg: boolean; width: number; height: number; size: number; cornerRgb: number[] } | null;
  body: { sha256: string; size: number } | null;
  error: string;
}

export interface MediaPage {
  connectCode: number | null;
  start(setup: Setup): Promise<void>;
  makeInputs(): Promise<Record<string, MadeInput>>;
  send(
    kind: OutgoingMessageKind,
    path: string,
    options: { caption?: string; duration?: number; targetId: string; targetName: string },
  ): Promise<string>;
  received: ReceivedItem[];
}
