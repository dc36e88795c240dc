/**
 * Frames of one socket the page may hold before it hands them to the engine. The relay sends no more until the page
 * gives back credit for frames it has handed on, so the rest of a burst waits in the relay's heap: frames that lie
 * waiting on the page outlive its young-generation collections, and a burst of them would fill its old generation
 * and bring on a full collection while the burst is still being shown.
 */
export const relayWindowFrames = 256;

/** What the page asks of the socket relay: sockets are told apart by an id the page gives. */
export type ImSocketRelayCommand =
  | { readonly kind: 'open'; readonly id: number; readonly url: string }
  | { readonly kind: 'credit'; readonly id: number; readonly frames: number }
  | { readonly kind: 'send'; readonly id: number; readonly text: string }
  | { readonly kind: 'close'; readonly id: number; readonly code: number; readonly reason: string };

/** What the relay tells the page, in the order it happened on the socket. */
export type ImSocketRelayReport =
  | { readonly kind: 'open'; readonly id: number }
  | { readonly kind: 'frames'; readonly id: number; readonly texts: readonly string[] }
  | { readonly kind: 'close'; readonly id: number; readonly code: number; readonly reason: string };
