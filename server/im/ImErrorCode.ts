/**
 * The codes the stand-in answers, kept apart from the client's own table: a
 * wrong code on either side then shows in the tests that compare them.
 */
export const ImErrorCode = {
  success: 0,
  systemConversationRefused: 20109,
  rateLimited: 20604,
  notInGroup: 22406,
  silencedInGroup: 22408,
  notInChatroom: 23406,
  silencedInChatroom: 23408,
  notInUltraGroup: 24406,
  silencedInUltraGroup: 24408,
  ultraGroupNotFound: 24410,
  notConnected: 30002,
  serverTimeout: 30003,
  messageTooLarge: 30016,
  tokenIncorrect: 31004,
  mediaUploadFailed: 34011,
  speechFormatUnsupported: 35059,

  recallNotAllowed: 36001,
  modifyNotAllowed: 36002,
  modifyWindowPassed: 36003,
  messageNotFound: 36004,
  badRequest: 36005,
  unknownOperation: 36006,
  commandRefused: 36007,
  userNotFound: 36013,
  referenceNotFound: 36014,
  draftLimitReached: 36015,
  /** Only a group's owner and administrators may mention everybody. */
  mentionAllRefused: 36016,
  /** A message marked as an event that its sender's role does not allow, or of a kind the app never sends. */
  eventNotAllowed: 36017,
  internalError: 36099,
} as const;
