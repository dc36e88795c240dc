import * as v from 'valibot';
import { numberOrNumericText, optionalInteger, plainText, wireRecord } from '../../core/api/wireFields';

/** A user as a packet names them. */
const PacketUserSchema = wireRecord({
  userId: plainText,
  userAvatar: plainText,
  userNickname: plainText,
});

const nobody: v.InferOutput<typeof PacketUserSchema> = { userId: '', userAvatar: '', userNickname: '' };

/** One grab of the packet: who took a share, when and how much. */
const PacketGrabSchema = wireRecord({
  userId: plainText,
  userAvatar: plainText,
  userNickname: plainText,
  packetLogTime: plainText,
  packetLogMoney: numberOrNumericText,
  /** 1: the largest share. */
  packetBest: numberOrNumericText,
});

type PacketGrab = v.InferOutput<typeof PacketGrabSchema>;

/**
 * The data of "/packet/info": a packet's detail and its grab log. A sender or
 * a grab that is no map names nobody; the counts must be integers.
 */
export const PacketInfoSchema = wireRecord({
  /** "0" when the reply leaves it out. */
  packetId: v.optional(plainText.wrapped, '0'),
  /** How many shares the packet holds. */
  number: optionalInteger,
  /** "PRIVATE" or "GROUP". */
  chatType: plainText,
  text: plainText,
  totalMoney: numberOrNumericText,
  /** How many shares are taken. */
  grabTotal: optionalInteger,
  senderInfo: v.optional(v.fallback(PacketUserSchema, nobody), nobody),
  grabList: v.optional(
    v.fallback(
      v.pipe(
        v.array(v.unknown()),
        v.transform((items): PacketGrab[] =>
          items.flatMap((item) => {
            const grab = v.safeParse(PacketGrabSchema, item);
            return grab.success ? [grab.output] : [];
          }),
        ),
      ),
      [],
    ),
    [],
  ),
});

export type PacketInfo = v.InferOutput<typeof PacketInfoSchema>;
