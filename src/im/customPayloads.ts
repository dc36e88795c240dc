import type { SdkMessage } from '../platform/im/SdkTypes';
import { CallRecord } from './CallRecord';
import { ChatRecord } from './ChatRecord';
import { decryptMessageText } from './decryptMessageText';
import { messageExtraOf } from './messageExtraOf';
import { NewsSharePayload } from './NewsSharePayload';
import { jsonObjectOfText } from './payloadValues';

// Readers of the native custom payloads. A payload travels either as
// {"cipher": encrypted JSON} or as its plain fields; readers try the cipher
// first and fall back to the plain form, then to defaults, and never throw.

function fieldsOf(message: SdkMessage): Record<string, string> {
  return message.content.type === 'nativeCustom' ? message.content.fields : {};
}

function cipherFlagsOf(message: SdkMessage): [isEncrypt: number, version: number] {
  const extra = messageExtraOf(message);
  return extra === null ? [0, 0] : [extra.isEncrypt, extra.version];
}

/** The decrypted payload object, or none when there is no cipher or it does not open. */
function decryptedObject(fields: Record<string, string>, isEncrypt: number, version: number): Record<string, unknown> | null {
  const cipher = fields.cipher ?? '';
  if (cipher === '') return null;
  const plain = decryptMessageText(cipher, isEncrypt, version);
  // An unchanged result is how a failed decryption shows.
  if (plain === cipher) return null;
  return jsonObjectOfText(plain);
}

export function newsSharePayloadOfFields(fields: Record<string, string>, isEncrypt: number, version: number): NewsSharePayload {
  const decrypted = decryptedObject(fields, isEncrypt, version);
  return NewsSharePayload.fromJson(decrypted ?? fields);
}

export function newsSharePayloadOfMessage(message: SdkMessage): NewsSharePayload {
  return newsSharePayloadOfFields(fieldsOf(message), ...cipherFlagsOf(message));
}

export function callRecordOfFields(fields: Record<string, string>, isEncrypt: number, version: number): CallRecord {
  const decrypted = decryptedObject(fields, isEncrypt, version);
  return CallRecord.fromJson(decrypted ?? fields);
}

export function callRecordOfMessage(message: SdkMessage): CallRecord {
  return callRecordOfFields(fieldsOf(message), ...cipherFlagsOf(message));
}

export function chatRecordOfFields(fields: Record<string, string>, isEncrypt: number, version: number): ChatRecord {
  const decrypted = decryptedObject(fields, isEncrypt, version);
  const fromCipher = decrypted === null ? null : ChatRecord.fromJson(decrypted);
  return fromCipher ?? ChatRecord.fromTextMap(fields);
}

export function chatRecordOfMessage(message: SdkMessage): ChatRecord {
  return chatRecordOfFields(fieldsOf(message), ...cipherFlagsOf(message));
}
