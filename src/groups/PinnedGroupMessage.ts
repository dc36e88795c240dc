import { currentCdnBase } from '../core/media/cdnHosts';
import { isPlainObject, textForm } from '../core/result/textForm';

function optionalText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`pin ${key} is not a text`);
  return v;
}

function decimalOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** One pinned message of a group, as the pin list of the REST API gives it. */
export class PinnedGroupMessage {
  constructor(
    /** The server's id of the pin; newer pins have larger ids. */
    readonly ptId: number,
    readonly ptImMsgUId: string,
    /** Sent time of the pinned message, ms; 0 when the server has none. */
    readonly ptImMsgTimestamp: number,
    readonly ptContent: string,
    /** Absolute URL of a pinned picture; empty for text pins. */
    readonly imageUrl: string,
    readonly isImage: boolean,
  ) {}

  /** Throws on a field of the wrong type, which fails the whole reply. */
  static fromJson(map: unknown): PinnedGroupMessage {
    if (!isPlainObject(map)) throw new TypeError('pin is not a map');
    const ptId = map.ptId;
    if (ptId !== undefined && ptId !== null && !(typeof ptId === 'number' && Number.isInteger(ptId)))
      throw new TypeError('pin ptId is not an integer');
    const order = map.ptOrder;
    if (order !== undefined && order !== null && !(typeof order === 'number' && Number.isInteger(order)))
      throw new TypeError('pin ptOrder is not an integer');
    optionalText(map, 'ptRemark');
    const imagePath = optionalText(map, 'ptImageUrl');
    const timestamp = map.ptImMsgTimestamp;
    return new PinnedGroupMessage(
      typeof ptId === 'number' ? ptId : 0,
      map.ptImMsgUId === undefined || map.ptImMsgUId === null ? '' : textForm(map.ptImMsgUId),
      timestamp === undefined || timestamp === null ? 0 : decimalOrZero(textForm(timestamp)),
      optionalText(map, 'ptContent'),
      imagePath === '' ? '' : currentCdnBase() + imagePath,
      optionalText(map, 'ptType') === 'IMAGE',
    );
  }
}
