import { FailureKind } from './FailureKind';
import type { TransportError } from './TransportError';
import { httpErrorMessage } from './httpMessages';

/**
 * What failed: a REST failure's kind, or the IM engine's own code, with
 * "timeout" when the engine never answered.
 */
export type FailureCode = FailureKind | number | 'timeout';

/**
 * Why an operation failed, with the Chinese text every view shows as is.
 * REST results, IM waits and the stores' action outcomes all carry this one shape.
 */
export interface Failure {
  readonly code: FailureCode;
  readonly message: string;
  /** The HTTP status of the reply, when a REST reply arrived. */
  readonly status?: number;
  /** The transport error behind a REST failure; kept for diagnostics, not part of equality. */
  readonly cause?: TransportError;
}

export const Failure = {
  of(code: FailureCode, message: string, status?: number, cause?: TransportError): Failure {
    return { code, message, ...(status === undefined ? {} : { status }), ...(cause === undefined ? {} : { cause }) };
  },

  fromHttpError(error: TransportError): Failure {
    return Failure.of(kindOfTransportError(error), httpErrorMessage(error), error.status, error);
  },

  fromStatus(status: number | undefined, defaultText: string): Failure {
    return Failure.of(status === 401 ? FailureKind.unauthorized : FailureKind.server, defaultText, status);
  },

  /**
   * A refusal told by the server's own text, when it sent a usable one: only
   * a text that says something; a number, a map or a list in "msg" would show
   * as code, so the operation's own text stands instead.
   */
  business(serverText: unknown, defaultText: string): Failure {
    const text = typeof serverText === 'string' ? serverText.trim() : '';
    return Failure.of(FailureKind.business, text !== '' ? text : defaultText);
  },
};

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
