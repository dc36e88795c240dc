import { resolveUploadUrl } from '../core/media/uploadUrls';
import { ContactCard } from './ContactCard';
import { escapeHtmlText, unescapeHtmlText } from './htmlText';

// Cards travel as text messages holding this exact HTML snippet; every
// client finds them by its markers, so its form must not drift. Nothing
// renders it: readers parse it into a `ContactCard`.

const userCardLabel = '个人名片';
const groupCardLabel = '群名片';

/**
 * The card text for a user or group. The values are HTML-escaped: a name
 * such as "<b>" or an avatar URL with a quote would otherwise break the
 * snippet for every reader that does render it.
 */
export function buildCardMessageHtml(id: string, name: string, avatar: string, isGroup: boolean): string {
  const html = [
    `<table border="0" width="200" onclick="openWin('`,
    isGroup ? 'group_detail_win.html' : 'user_detail_win.html',
    `',{`,
    isGroup ? 'group_id' : 'user_id',
    ':',
    escapeHtmlText(id),
    `})">\n            <tr>\n              <td width="40"><img src="`,
    escapeHtmlText(resolveUploadUrl(avatar)),
    `" width="35"></td><td>`,
    escapeHtmlText(name),
    `</td>\n            </tr>\n            <tr>\n              <td colspan="2" style="color:#CCC;font-size:10px;">`,
    isGroup ? groupCardLabel : userCardLabel,
    `</td>\n            </tr>\n          </table>`,
  ].join('');
  return html.replace(/\s+/g, ' ').trim();
}

export function isContactCardText(text: string): boolean {
  return (
    (text.includes('user_detail_win.html') && text.includes(userCardLabel)) ||
    (text.includes('group_detail_win.html') && text.includes(groupCardLabel))
  );
}

export function isPersonalCard(card: ContactCard): boolean {
  return card.label === userCardLabel;
}

const targetPattern = /openWin\('.*?',\{(user_id|group_id):(\d+)\}\)/;
const avatarPattern = /<img\s+[^>]*src="([^"]+)"/;
const namePattern = /<td[^>]*>\s*<img[^>]+>\s*<\/td><td[^>]*>([^<]+)<\/td>/;
const labelPattern = /style="[^"]*">\s*([^<]+)\s*<\/td>/;

/** None unless the text names a user or group by a numeric id. */
export function parseContactCardHtml(text: string): ContactCard | null {
  const target = targetPattern.exec(text);
  const key = target?.[1];
  const id = target?.[2];
  if (key === undefined || id === undefined || id === '') return null;
  return new ContactCard({
    type: key === 'user_id' ? 'user' : 'group',
    id,
    avatar: unescapeHtmlText(avatarPattern.exec(text)?.[1] ?? ''),
    name: unescapeHtmlText((namePattern.exec(text)?.[1] ?? '').trim()),
    label: unescapeHtmlText((labelPattern.exec(text)?.[1] ?? '').trim()),
  });
}
