/** What a reload covers: both classes, private and group only, or ultragroups only. */
export type ConversationLoadMode = 'all' | 'normalOnly' | 'ultraOnly';

/**
 * The mode to queue behind a running reload, or null when the request is
 * already covered by what runs or waits.
 */
export function foldReloadRequest(
  running: ConversationLoadMode,
  queued: ConversationLoadMode | null,
  requested: ConversationLoadMode,
): ConversationLoadMode | null {
  if (running === 'all' || running === requested) return queued;
  if (queued === null) return requested;
  return queued === requested ? queued : 'all';
}
