/** What the page asks of the socket relay: sockets are told apart by an id the page gives. */
export type ImSocketRelayCommand =
  | { readonly kind: 'open'; readonly id: number; readonly url: string }
  | { readonly kind: 'send'; readonly id: number; readonly text: string }
  | { readonly kind: 'close'; readonly id: number; readonly code: number; readonly reason: string };

/** What the relay tells the page, in the order it happened on the socket. */
export type ImSocketRelayReport =
  | { readonly kind: 'open'; readonly id: number }
  | { readonly kind: 'frames'; readonly id: number; readonly texts: readonly string[] }
  | { readonly kind: 'close'; readonly id: number; readonly code: number; readonly reason: string };
