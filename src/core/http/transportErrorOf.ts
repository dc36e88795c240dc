/*
 * Turns whatever a failed request threw into one of the app's transport error kinds. The checks
 * run from the most certain sign to the least: cancellation, a received response, then the error
 * codes, with "unknown" for the rest.
 */
import { isAxiosError, isCancel } from 'axios';
import type { TransportError } from '../result/TransportError';
import { textForm } from '../result/textForm';

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
]);

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CLOSED',
]);

/**
 * Classifies a failed request. The HTTP client has a single time-out for the
 * whole exchange, so every time-out reads as a connection time-out.
 */
export function transportErrorOf(error: unknown): TransportError {
  if (isCancel(error)) return { kind: 'cancelled', message: textForm((error as { message?: unknown }).message ?? '') };
  if (!isAxiosError(error)) return { kind: 'unknown', message: String(error) };
  const message = error.message;
  if (error.code === 'ERR_CANCELED') return { kind: 'cancelled', message };
  if (error.response) return { kind: 'badResponse', status: error.response.status, body: error.response.data, message };
  const code = error.code ?? '';
  // The underlying error may hold the telling code while the outer one is general. With
  // ERR_NETWORK outside and CERT_HAS_EXPIRED as the cause, the certificate check must come before
  // the connection check, or the failure would read as a connection error.
  const causeCode = textForm((error.cause as { code?: unknown } | undefined)?.code ?? '');
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { kind: 'connectionTimeout', message };
  if (certificateCodes.has(code) || certificateCodes.has(causeCode)) return { kind: 'badCertificate', message };
  if (connectionCodes.has(code) || connectionCodes.has(causeCode)) return { kind: 'connectionError', message };
  return { kind: 'unknown', message };
}
