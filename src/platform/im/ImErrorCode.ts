/**
 * The codes IM operations answer. The first group is the cloud IM's own table;
 * the 36xxx group is this service's for refusals that table has no code for.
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
  networkUnavailable: 30019,
  tokenIncorrect: 31004,
  connectTimedOut: 34006,
  mediaUploadFailed: 34011,
  speechFormatUnsupported: 35059,

  recallNotAllowed: 36001,
  modifyNotAllowed: 36002,
  modifyWindowPassed: 36003,
  messageNotFound: 36004,
  badRequest: 36005,
  unknownOperation: 36006,
  commandRefused: 36007,
  canceled: 36008,
  notCancelable: 36009,
  mediaDownloadFailed: 36010,
  customTypeNotRegistered: 36011,
  notSignedIn: 36012,
  userNotFound: 36013,
  referenceNotFound: 36014,
  draftLimitReached: 36015,
  internalError: 36099,
} as const;

