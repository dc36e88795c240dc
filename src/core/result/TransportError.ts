/**
 * A failed HTTP request as the REST client reports it, independent of the HTTP
 * library underneath. `status` and `body` are present only when a reply arrived.
 */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export interface TransportError {
  readonly kind: TransportErrorKind;
  readonly status?: number;
  readonly body?: unknown;
  readonly message?: string;
}
