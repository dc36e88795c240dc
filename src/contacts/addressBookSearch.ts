import type { AddressBookContact } from '../platform/contacts/AddressBook';

/** The address book's local search: trimmed and lower-cased; a name or the numbers as stored. */
export function filterContacts(contacts: readonly AddressBookContact[], text: string): AddressBookContact[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [];
  return contacts.filter((c) => (c.displayName ?? '').toLowerCase().includes(q) || c.phones.join(' ').toLowerCase().includes(q));
}

const invitationText = '咱们通过叶帆聊天吧. 我主要通过这款应用来发消息.';

/**
 * The SMS invitation to a number. Only digits and "+" of the number are kept,
 * so nothing in it can end the path or start a query of its own.
 */
export function smsInvitationUri(phone: string, landingBaseUrl: string): string {
  const number = phone.replace(/[^\d+]/g, '');
  const body = landingBaseUrl !== '' ? `${invitationText} 这是链接 ${landingBaseUrl}` : invitationText;
  return `sms:${number}?body=${encodeURIComponent(body).replace(/%20/g, '+')}`;
}
