/** The saved card's file name (without extension): "zelk_qr_" and the account, with nothing in it that could leave the folder. */
export function qrFileName(account: string, groupId: string | null = null): string {
  const subject = groupId !== null ? `group_${groupId}` : account;
  return `zelk_qr_${subject.replace(/[/\\\u0000]/g, '').replace(/\.\.+/g, '')}`;
}
