/** The settings as the server keeps them. */
export interface NotificationSettingsSnapshot {
  readonly allPrivateMsg: boolean;
  readonly allGroupMsg: boolean;
  readonly groupMentionMsg: boolean;
  readonly groupNotice: boolean;
  readonly groupAdmin: boolean;
  readonly importantMsg: boolean;
  readonly receiveVoiceCall: boolean;
  readonly quietMode: boolean;
  /**
   * NotificationSettingsSchema yields a minute of the day, 0 to 1439, for this key and quietEnd:
   * 1320 is 22:00.
   */
  readonly quietStart: number;
  readonly quietEnd: number;
}
