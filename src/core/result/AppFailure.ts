import { FailureKind } from './FailureKind';
import type { TransportError } from './TransportError';
import { httpErrorMessage } from './httpMessages';
import { combineHashes, valueHash } from './valueEquals';

/** Why a REST operation failed, with the Chinese text the user is shown as is. */
export class AppFailure {
  constructor(
    readonly kind: FailureKind,
    readonly message: string,
    readonly status?: number,
    /** The transport error behind the failure; kept for diagnostics, not part of equality. */
    readonly cause?: TransportError,
  ) {}

  static fromHttpError(error: TransportError): AppFailure {
    return new AppFailure(kindOfTransportError(error), httpErrorMessage(error), error.status, error);
  }

  static fromStatus(status: number | undefined, defaultText: string): AppFailure {
    return new AppFailure(status === 401 ? FailureKind.unauthorized : FailureKind.server, defaultText, status);
  }

  /**
   * A refusal told by the server's own text, when it sent a usable one: only
   * a text that says something; a number, a map or a list in "msg" would show
   * as code, so the operation's own text stands instead.
   */
  static business(serverText: unknown, defaultText: string): AppFailure {
    const text = typeof serverText === 'string' ? serverText.trim() : '';
    return new AppFailure(FailureKind.business, text !== '' ? text : defaultText);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppFailure && other.kind === this.kind && other.message === this.message && other.status === this.status
    );
  }

  hashCode(): number {
    return combineHashes([valueHash(this.kind), valueHash(this.message), valueHash(this.status)]);
  }

  toString(): string {
    const status = this.status === undefined ? '' : `, status: ${this.status}`;
    return `AppFailure(${this.kind}, "${this.message}"${status})`;
  }
}

function kindOfTransportError(error: TransportError): FailureKind {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'badCertificate':
      return FailureKind.network;
    case 'cancelled':
      return FailureKind.cancelled;
    case 'badResponse':
      return error.status === 401 ? FailureKind.unauthorized : FailureKind.server;
    case 'unknown':
      return FailureKind.unknown;
    default: {
      const never: never = error.kind;
      return never;
    }
  }
}
