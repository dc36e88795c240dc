const texts: ReadonlyMap<number, string> = new Map([
  [20109, '系统会话不支持发送该消息类型。'],
  [20604, '发送消息频率过高'],
  [22406, '不在该群组中。'],
  [22408, '在群组中已被禁言。'],
  [23406, '不在该聊天室中'],
  [23408, '在该聊天室中已被禁言'],
  [24406, '非超级群成员'],
  [24408, '超级群成员被禁言'],
  [24410, '超级群不存在'],
  [30002, '当前连接不可用'],
  [30003, '服务端响应超时'],
  [30016, '消息内容过大'],
  [30019, '网络连接不可用'],
  [34011, '媒体消息上传失败'],
  [35059, '该语音格式不支持转换'],
]);

/** The IM service's codes as users read them. */
export const ImSendErrorTexts = {
  /** The text for a code; `fallback` builds the text of codes outside the table. */
  textFor(code: number | null, fallback: (code: number | null) => string = (c) => `消息发送失败 (${String(c)})`): string {
    return (code === null ? undefined : texts.get(code)) ?? fallback(code);
  },
};
