/*
 * Holds chat messages as fixed JSON texts beside the objects they stand for, so a codec can be
 * checked in both directions against answers it did not produce. The wire constants are written
 * out in full, and `goldenMessages` pairs them with objects built from `plain` plus the fields
 * that differ. `goldenMinimal` does the same for a text with most fields left out. `goldenRefused`
 * takes four of the same wire texts and spoils one top-level field in each case through `edited`,
 * while the module loads. A change to a wire text therefore needs the same change in its paired
 * object, and may also reach the refused cases.
 */
import type { SdkMessage } from '../../src/platform/im/SdkTypes';

/**
 * Golden IM wire frames: messages exactly as they travel, with the message
 * each end must read from them. The client's codec and the stand-in's are
 * each checked against these texts, never against each other.
 */
export interface GoldenMessage {
  name: string;
  /** The message's JSON as sent: what both ends write and read. */
  wire: string;
  /**
   * The same message as an object. It carries `localExtra`, which none of the wire texts has:
   * reading must fill it with null, and writing must leave it out.
   */
  message: SdkMessage;
}

/**
 * `extra` is a string that itself holds JSON, so its quotes are escaped twice in this source: once
 * for TypeScript and once for the wire. After one JSON parse it is still a string,
 * `{"sender_id":"20101"}`, and must not be parsed further. Several refused cases start from this
 * text, and one nests it whole as the innermost message, so it has to stay valid by itself.
 */
const textWire =
  '{"messageId":41,"messageUId":"C2N1-0001","conversationType":"private","targetId":"20102","channelId":null,' +
  '"senderUserId":"20101","direction":"send","sentStatus":"sent","sentTime":1766736000000,"receivedTime":1766736000000,' +
  '"messageType":"text","objectName":"IM:TxtMsg","content":{"type":"text","text":"周六下午三点老地方见"},' +
  '"extra":"{\\"sender_id\\":\\"20101\\"}","expansion":null,"userInfo":null,"needReceipt":true,' +
  '"pushOptions":{"disableNotification":false,"pushContent":"阿明: 周六下午三点老地方见","androidPushOptions":{"channelId":"zelk_notification_channel","importance":"normal"}},' +
  '"mentionedInfo":null,"persistentFlag":"counted"}';

/**
 * The quoted message travels whole inside `content.referenceMessage`, with the same keys in the
 * same order as the outer one and its own ids, times and `userInfo`. The outer message is received
 * 500 ms after it was sent (1766736060500 against 1766736060000), so a codec that mixes up the two
 * times is caught. The mentioned ids are strings, although they look like numbers.
 */
const quoteWire =
  '{"messageId":42,"messageUId":"C2N1-0002","conversationType":"group","targetId":"30001","channelId":null,' +
  '"senderUserId":"20102","direction":"receive","sentStatus":"sent","sentTime":1766736060000,"receivedTime":1766736060500,' +
  '"messageType":"reference","objectName":"IM:ReferenceMsg",' +
  '"content":{"type":"reference","text":"收到","referenceStatus":"modified","referenceMessage":' +
  '{"messageId":7,"messageUId":"C2N1-0000","conversationType":"group","targetId":"30001","channelId":null,' +
  '"senderUserId":"20101","direction":"send","sentStatus":"sent","sentTime":1766735000000,"receivedTime":1766735000000,' +
  '"messageType":"image","objectName":"IM:ImgMsg","content":{"type":"image","local":"","remote":"https://localhost/uploads/a.jpg","thumbnailBase64String":"AAAA"},' +
  '"extra":null,"expansion":null,"userInfo":{"userId":"20101","name":"阿明","portrait":""},"needReceipt":false,"pushOptions":null,"mentionedInfo":null,"persistentFlag":"counted"}},' +
  '"extra":null,"expansion":{"k":"v"},"userInfo":null,"needReceipt":false,"pushOptions":null,' +
  '"mentionedInfo":{"type":"part","userIdList":["20101","20103"],"mentionedContent":"@阿明 @老王"},"persistentFlag":"counted"}';

/**
 * The one golden message with a `channelId`, so a codec that drops it fails here. Mentioning
 * everyone keeps `mentionedInfo` as an object with an empty `userIdList`; an empty list must not
 * turn the whole mention into null. `duration` is a number, while `speechText` is plain text
 * beside it.
 */
const voiceWire =
  '{"messageId":43,"messageUId":"C2N1-0003","conversationType":"ultraGroup","targetId":"30002","channelId":"IMDefault",' +
  '"senderUserId":"20103","direction":"receive","sentStatus":"read","sentTime":1766736120000,"receivedTime":1766736120000,' +
  '"messageType":"voice","objectName":"IM:VoiceMsg","content":{"type":"voice","local":"","remote":"https://localhost/uploads/v.aac","duration":7,"speechText":"到了"},' +
  '"extra":null,"expansion":null,"userInfo":null,"needReceipt":false,"pushOptions":null,"mentionedInfo":{"type":"all","userIdList":[],"mentionedContent":""},"persistentFlag":"counted"}';

/**
 * `messageIdentifier` inside the content repeats the outer `objectName`. `pushOptions` holds a
 * single key here, so options that are not set must stay absent rather than be written as null.
 * `persistentFlag` is `persisted`, unlike the other wire texts, which catches a codec that always
 * writes `counted`.
 */
const customWire =
  '{"messageId":44,"messageUId":"C2N1-0004","conversationType":"private","targetId":"20101","channelId":null,' +
  '"senderUserId":"20102","direction":"receive","sentStatus":"sent","sentTime":1766736180000,"receivedTime":1766736180000,' +
  '"messageType":"custom","objectName":"VQ:EventTip","content":{"type":"custom","messageIdentifier":"VQ:EventTip","policy":"storage","fields":{"text":"小红已加入群聊"}},' +
  '"extra":"","expansion":null,"userInfo":null,"needReceipt":false,"pushOptions":{"disableNotification":true},"mentionedInfo":null,"persistentFlag":"persisted"}';

/**
 * The recall takes the place of the message's content: `objectName` names the recall, and the kind
 * of the recalled message survives only in `originalObjectName`. `recallTime` is separate from
 * `sentTime` and 60 seconds later: 1766736300000 - 1766736240000 = 60000 ms.
 */
const recallWire =
  '{"messageId":45,"messageUId":"C2N1-0005","conversationType":"private","targetId":"20102","channelId":null,' +
  '"senderUserId":"20101","direction":"send","sentStatus":"sent","sentTime":1766736240000,"receivedTime":1766736240000,' +
  '"messageType":"recall","objectName":"IM:RecallNtf","content":{"type":"recall","operatorId":"20101","recallTime":1766736300000,"originalObjectName":"IM:FileMsg"},' +
  '"extra":null,"expansion":null,"userInfo":null,"needReceipt":false,"pushOptions":null,"mentionedInfo":null,"persistentFlag":"counted"}';

/**
 * A message still being sent has a `sentTime` but a `receivedTime` of 0. That zero is written as a
 * number, so a codec must not treat it as missing and leave it out. `size` is a number too; a
 * refused case turns it into a string.
 */
const fileWire =
  '{"messageId":46,"messageUId":"","conversationType":"private","targetId":"20102","channelId":null,' +
  '"senderUserId":"20101","direction":"send","sentStatus":"sending","sentTime":1766736360000,"receivedTime":0,' +
  '"messageType":"file","objectName":"IM:FileMsg","content":{"type":"file","local":"","remote":"https://localhost/uploads/b.pdf","name":"合同.pdf","size":52341,"fileType":"pdf"},' +
  '"extra":null,"expansion":null,"userInfo":null,"needReceipt":false,"pushOptions":null,"mentionedInfo":null,"persistentFlag":"counted"}';

/**
 * Spread first in the message objects, so the fields named after it win: the private text sets
 * `needReceipt` to true over the false here. The quoted picture spreads it again, since the outer
 * message's fields do not reach inside. `goldenMinimal` uses it as well, so these values are also
 * the defaults expected for left-out fields. `as const` keeps `counted` a literal type instead of
 * a plain string. `extra` is not here, so each message states its own.
 */
const plain = {
  channelId: null,
  localExtra: null,
  expansion: null,
  userInfo: null,
  needReceipt: false,
  pushOptions: null,
  mentionedInfo: null,
  persistentFlag: 'counted',
} as const;

/** Each of these is written as its text and read back from it, by either end. */
export const goldenMessages: readonly GoldenMessage[] = [
  {
    name: 'a private text with push options',
    wire: textWire,
    message: {
      ...plain,
      messageId: 41,
      messageUId: 'C2N1-0001',
      conversationType: 'private',
      targetId: '20102',
      senderUserId: '20101',
      direction: 'send',
      sentStatus: 'sent',
      sentTime: 1766736000000,
      receivedTime: 1766736000000,
      messageType: 'text',
      objectName: 'IM:TxtMsg',
      content: { type: 'text', text: '周六下午三点老地方见' },
      extra: '{"sender_id":"20101"}',
      needReceipt: true,
      pushOptions: {
        disableNotification: false,
        pushContent: '阿明: 周六下午三点老地方见',
        androidPushOptions: { channelId: 'zelk_notification_channel', importance: 'normal' },
      },
    },
  },
  {
    name: 'a group reply quoting a picture, mentioning two members',
    wire: quoteWire,
    message: {
      ...plain,
      messageId: 42,
      messageUId: 'C2N1-0002',
      conversationType: 'group',
      targetId: '30001',
      senderUserId: '20102',
      direction: 'receive',
      sentStatus: 'sent',
      sentTime: 1766736060000,
      receivedTime: 1766736060500,
      messageType: 'reference',
      objectName: 'IM:ReferenceMsg',
      content: {
        type: 'reference',
        text: '收到',
        referenceStatus: 'modified',
        referenceMessage: {
          ...plain,
          messageId: 7,
          messageUId: 'C2N1-0000',
          conversationType: 'group',
          targetId: '30001',
          senderUserId: '20101',
          direction: 'send',
          sentStatus: 'sent',
          sentTime: 1766735000000,
          receivedTime: 1766735000000,
          messageType: 'image',
          objectName: 'IM:ImgMsg',
          content: { type: 'image', local: '', remote: 'https://localhost/uploads/a.jpg', thumbnailBase64String: 'AAAA' },
          extra: null,
          userInfo: { userId: '20101', name: '阿明', portrait: '' },
        },
      },
      extra: null,
      expansion: { k: 'v' },
      mentionedInfo: { type: 'part', userIdList: ['20101', '20103'], mentionedContent: '@阿明 @老王' },
    },
  },
  {
    name: 'an ultragroup voice with its transcript, mentioning everyone',
    wire: voiceWire,
    message: {
      ...plain,
      messageId: 43,
      messageUId: 'C2N1-0003',
      conversationType: 'ultraGroup',
      targetId: '30002',
      channelId: 'IMDefault',
      senderUserId: '20103',
      direction: 'receive',
      sentStatus: 'read',
      sentTime: 1766736120000,
      receivedTime: 1766736120000,
      messageType: 'voice',
      objectName: 'IM:VoiceMsg',
      content: { type: 'voice', local: '', remote: 'https://localhost/uploads/v.aac', duration: 7, speechText: '到了' },
      extra: null,
      mentionedInfo: { type: 'all', userIdList: [], mentionedContent: '' },
    },
  },
  {
    name: 'a stored custom tip that is not counted',
    wire: customWire,
    message: {
      ...plain,
      messageId: 44,
      messageUId: 'C2N1-0004',
      conversationType: 'private',
      targetId: '20101',
      senderUserId: '20102',
      direction: 'receive',
      sentStatus: 'sent',
      sentTime: 1766736180000,
      receivedTime: 1766736180000,
      messageType: 'custom',
      objectName: 'VQ:EventTip',
      content: { type: 'custom', messageIdentifier: 'VQ:EventTip', policy: 'storage', fields: { text: '小红已加入群聊' } },
      extra: '',
      pushOptions: { disableNotification: true },
      persistentFlag: 'persisted',
    },
  },
  {
    name: 'a recalled file',
    wire: recallWire,
    message: {
      ...plain,
      messageId: 45,
      messageUId: 'C2N1-0005',
      conversationType: 'private',
      targetId: '20102',
      senderUserId: '20101',
      direction: 'send',
      sentStatus: 'sent',
      sentTime: 1766736240000,
      receivedTime: 1766736240000,
      messageType: 'recall',
      objectName: 'IM:RecallNtf',
      content: { type: 'recall', operatorId: '20101', recallTime: 1766736300000, originalObjectName: 'IM:FileMsg' },
      extra: null,
    },
  },
  {
    name: 'a file on its way out',
    wire: fileWire,
    message: {
      ...plain,
      messageId: 46,
      messageUId: '',
      conversationType: 'private',
      targetId: '20102',
      senderUserId: '20101',
      direction: 'send',
      sentStatus: 'sending',
      sentTime: 1766736360000,
      receivedTime: 0,
      messageType: 'file',
      objectName: 'IM:FileMsg',
      content: {
        type: 'file',
        local: '',
        remote: 'https://localhost/uploads/b.pdf',
        name: '合同.pdf',
        size: 52341,
        fileType: 'pdf',
      },
      extra: null,
    },
  },
];

/** A wire text with some fields changed (or removed, with undefined). */
function edited(wire: string, change: (m: Record<string, unknown>) => void): string {
  // Parsing gives a fresh tree for each call, so a change can alter it freely without touching the
  // shared wire text or another case.
  const value = JSON.parse(wire) as Record<string, unknown>;
  // The change works in place and its result is ignored, which is why callers can pass a bare
  // assignment such as `m.sentTime = 1.5`.
  change(value);
  // `JSON.stringify` skips keys whose value is undefined, which is how a field gets removed; null
  // would be written out. A replaced field keeps its place, so the spoiled text still reads
  // `"sentTime":1.5` between `sentStatus` and `receivedTime`.
  return JSON.stringify(value);
}

/** Left out, optional fields take their defaults on either end. */
export const goldenMinimal: { wire: string; message: SdkMessage } = {
  wire: '{"conversationType":"private","targetId":"20102","senderUserId":"20101","objectName":"IM:TxtMsg","content":{"type":"text","text":"嗨"}}',
  message: {
    ...plain,
    messageId: 0,
    messageUId: '',
    conversationType: 'private',
    targetId: '20102',
    senderUserId: '20101',
    direction: 'receive',
    sentStatus: 'sent',
    sentTime: 0,
    receivedTime: 0,
    messageType: 'text',
    objectName: 'IM:TxtMsg',
    content: { type: 'text', text: '嗨' },
    extra: null,
  },
};

/** Wire texts both ends refuse as a whole. */
export const goldenRefused: ReadonlyArray<[string, string]> = [
  ['a time that is not an integer', edited(textWire, (m) => (m.sentTime = 1.5))],
  ['an unknown conversation type', edited(textWire, (m) => (m.conversationType = 'room'))],
  ['an unknown content type', edited(textWire, (m) => (m.content = { type: 'sticker' }))],
  ['a text whose text is a number', edited(textWire, (m) => (m.content = { type: 'text', text: 7 }))],
  [
    'a quote of a quote that carries its chain',
    edited(quoteWire, (m) => {
      // These are references into the parsed tree, not copies, so the assignment below ends up in
      // the text that `edited` writes.
      const content = m.content as Record<string, unknown>;
      const quoted = content.referenceMessage as Record<string, unknown>;
      // One level of quoting is accepted, as `quoteWire` shows. This adds a second: message 42
      // quotes message 7, which now quotes message 41. The innermost message is the valid
      // `textWire`, so it gives no reason of its own for the refusal.
      quoted.content = {
        type: 'reference',
        text: '原话',
        referenceStatus: 'normal',
        referenceMessage: JSON.parse(textWire) as unknown,
      };
    }),
  ],
  [
    'a custom message without its identifier',
    edited(customWire, (m) => (m.content = { type: 'custom', messageIdentifier: '', fields: {} })),
  ],
  [
    'a custom field that is not a text',
    edited(customWire, (m) => (m.content = { type: 'custom', messageIdentifier: 'VQ:EventTip', fields: { n: 1 } })),
  ],
  ['a mention without its kind', edited(quoteWire, (m) => (m.mentionedInfo = { userIdList: ['20101'], mentionedContent: '' }))],
  [
    'a mention list with a number',
    edited(quoteWire, (m) => (m.mentionedInfo = { type: 'part', userIdList: [20101], mentionedContent: '' })),
  ],
  ['a push option of the wrong type', edited(textWire, (m) => (m.pushOptions = { disableNotification: 'no' }))],
  ['an unknown sent status', edited(textWire, (m) => (m.sentStatus = 'lost'))],
  ['an extra that is not a text', edited(textWire, (m) => (m.extra = { sender_id: '20101' }))],
  ['a file size that is a text', edited(fileWire, (m) => (m.content = { ...(m.content as object), size: '52341' }))],
];
