export const userQrMarker = '/ScanQrcode/userDetail/user_id/';
export const groupQrMarker = '/ScanQrcode/groupDetail/group_id/';

/** The text a QR card of a user or a group holds. */
export function qrPayloadFor(id: string, isGroup: boolean): string {
  return (isGroup ? groupQrMarker : userQrMarker) + id;
}

/** The id after the first marker, up to the next one or the end; null without a marker. */
function idAfter(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const rest = text.slice(at + marker.length);
  const next = rest.indexOf(marker);
  return next < 0 ? rest : rest.slice(0, next);
}

/** What a scanned text opens: a user, a group, both, or nothing. The marker may stand anywhere. */
export function scanTargets(text: string): { readonly userId: string | null; readonly groupId: string | null } {
  return { userId: idAfter(text, userQrMarker), groupId: idAfter(text, groupQrMarker) };
}
