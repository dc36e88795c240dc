import * as v from 'valibot';
import {
  anyAsText,
  lenientInteger,
  numberOrNumericText,
  optionalInteger,
  optionalText,
  plainText,
  wireRecord,
} from '../../core/api/wireFields';

/** The packet's sender: every field a text. */
const PacketSenderSchema = wireRecord({
  userId: optionalText,
  userAvatar: optionalText,
  userNickname: optionalText,
});

/** One grab of the packet: who took a share, when and how much. */
const PacketGrabSchema = wireRecord({
  userId: anyAsText,
  userAvatar: plainText,
  userNickname: plainText,
  packetLogTime: plainText,
  packetLogMoney: numberOrNumericText,
  /** 1: the largest share, marked once every share is taken. */
  packetBest: lenientInteger,
});

export type PacketGrabInfo = v.InferOutput<typeof PacketGrabSchema>;

/**
 * The data of "/packet/info": a packet's detail and its grab log. The counts
 * must be integers and a sender a map of texts; a grab that is no map is
 * skipped.
 */
export const PacketInfoSchema = wireRecord({
  /** "0" when the reply leaves it out. */
  packetId: v.optional(plainText.wrapped, '0'),
  /** How many shares the packet holds. */
  number: optionalInteger,
  /** "PRIVATE", or the group's code. */
  chatType: plainText,
  text: plainText,
  totalMoney: numberOrNumericText,
  /** How many shares are taken. */
  grabTotal: optionalInteger,
  senderInfo: v.nullish(PacketSenderSchema),
  grabList: v.optional(
    v.fallback(
      v.pipe(
        v.array(v.unknown()),
        v.transform((items): PacketGrabInfo[] =>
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
