/** The moments-unread text as a count: 0 when it is not a whole number. */
export function momentsUnreadCount(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}
