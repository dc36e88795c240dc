/** One WebSocket as the IM library needs it: text frames in and out, open and close. */
export interface ImSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface ImSocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  /** Called once, whether the socket failed to open or closed later. */
  onClose(code: number, reason: string): void;
}

/** Opens a socket to the URL; the browser and Node differ only here. */
export type ImSocketFactory = (url: string, handlers: ImSocketHandlers) => ImSocket;
