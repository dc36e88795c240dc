/*
 * Checks that contact cards and red packets, which travel as HTML snippets inside text messages,
 * can be written and read back without loss, and that the packet envelope's outline has the right
 * geometry. Card tests mostly run a full circle: values go through buildCardMessageHtml, and
 * parseContactCardHtml must return them from the resulting text. Handwritten snippets cover what
 * the builder never writes, such as a missing image or a broken call. The environment is installed
 * before each test and reset afterwards, because building a card resolves its avatar against the
 * media host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import { ContactCard } from './ContactCard';
import { buildCardMessageHtml, isContactCardText, isPersonalCard, parseContactCardHtml } from './contactCardHtml';
import { parseRedPacketHtml } from './parseRedPacketHtml';
import { RedPacketEnvelopeClipper } from './RedPacketEnvelopeClipper';
import { installTestEnv, testCdn } from './testing/imFixtures';

beforeEach(() => {
  installTestEnv();
});
afterEach(() => {
  resetEnvConfigForTests();
});

describe('card messages', () => {
  it('writes the user card snippet every client recognises, with the avatar on the media host', () => {
    // The comparison is exact, so it also pins the whitespace: the builder's line breaks and
    // indentation are collapsed to single spaces. A relative avatar path gains the media host and
    // "/uploads/".
    expect(buildCardMessageHtml('123', '小明', 'avatars/a.png', false)).toBe(
      `<table border="0" width="200" onclick="openWin('user_detail_win.html',{user_id:123})"> <tr> <td width="40"><img src="${testCdn}/uploads/avatars/a.png" width="35"></td><td>小明</td> </tr> <tr> <td colspan="2" style="color:#CCC;font-size:10px;">个人名片</td> </tr> </table>`,
    );
  });

  it('writes a group card with the group page, key and label', () => {
    // An avatar that is already a full URL on the media host is written unchanged, without a
    // second "/uploads/".
    const html = buildCardMessageHtml('77', '周末群', `${testCdn}/g.png`, true);
    expect(html).toContain(`openWin('group_detail_win.html',{group_id:77})`);
    expect(html).toContain(`<img src="${testCdn}/g.png"`);
    expect(html).toContain('>群名片</td>');
  });

  // Each row lists just the fields it cares about, since toMatchObject ignores the rest.
  // Whitespace is collapsed over the whole snippet, names included, so "\t小\n明 " is written as " 小
  // 明 " and the parser's trim leaves "小 明".
  it.each<[string, string, string, boolean, Partial<ContactCard>]>([
    [
      'a user card',
      '123',
      '小明',
      false,
      { type: 'user', id: '123', name: '小明', label: '个人名片', avatar: `${testCdn}/uploads/a.png` },
    ],
    ['a group card', '77', '周末群', true, { type: 'group', id: '77', name: '周末群', label: '群名片' }],
    ['a name with two spaces inside, written with one', '1', '小  明', false, { name: '小 明' }],
    ['a name with line breaks and tabs', '1', '\t小\n明 ', false, { name: '小 明' }],
    ['a name with markup, kept as text', '1', '<b>"Tom" & Jerry</b>', false, { name: '<b>"Tom" & Jerry</b>' }],
    ['a name that looks like the closing cell', '1', 'a</td><td>b', false, { name: 'a</td><td>b', label: '个人名片' }],
    ['an already escaped name, not unescaped twice', '1', '&lt;', false, { name: '&lt;' }],
  ])('reads back %s', (_, id, name, isGroup, expected) => {
    expect(parseContactCardHtml(buildCardMessageHtml(id, name, 'a.png', isGroup))).toMatchObject(expected);
  });

  // The parser reads the avatar up to the first double quote, so an unescaped quote in the URL
  // would cut it short after "?q=".
  it('escapes an avatar URL with quotes and angle brackets, and reads it back as it was', () => {
    const avatar = `${testCdn}/a.png?q="><script>`;
    const html = buildCardMessageHtml('1', 'n', avatar, false);
    expect(html).not.toContain('<script>');
    expect(html).toContain(`src="${testCdn}/a.png?q=&quot;&gt;&lt;script&gt;"`);
    expect(parseContactCardHtml(html)?.avatar).toBe(avatar);
  });

  it('writes no avatar for a picture on an outside host', () => {
    expect(buildCardMessageHtml('1', 'n', 'https://listener.example.net/a.png', false)).toContain('<img src="" width="35">');
  });

  it("escapes an apostrophe in a name, which would end the snippet's openWin string for a reader that runs it", () => {
    const html = buildCardMessageHtml('1', "O'Neil <b>", 'a.png', false);
    expect(html).toContain('<td>O&#39;Neil &lt;b&gt;</td>');
    expect(parseContactCardHtml(html)?.name).toBe("O'Neil <b>");
  });

  // The id must be digits directly followed by "})". An id of 1" is written as 1&quot; and so
  // fails the match, and a line break inside the page name fails because the pattern's dot does
  // not cross lines. Rows are evaluated while tests are collected, before beforeEach runs, so a
  // card built here has no installed environment yet; this one passes an empty avatar.
  it.each<[string, string]>([
    [
      'an id that is not a number',
      `<table onclick="openWin('user_detail_win.html',{user_id:abc})"><td><img src="a"></td><td>n</td></table>`,
    ],
    ['an id written by an escaped quote', buildCardMessageHtml('1"', 'n', '', false)],
    ['no openWin call', '<table><tr><td>个人名片</td></tr></table>'],
    ['the call split over two lines', `openWin('user_detail_win.html\n',{user_id:1})`],
    ['plain text', 'hello'],
    ['an empty text', ''],
  ])('reads no card from %s', (_, text) => {
    expect(parseContactCardHtml(text)).toBeNull();
  });

  // Only the target is required. The name is found through the image cell before it, so without an
  // image both are empty, while the label is still found by its style attribute.
  it('reads a card without an image tag with an empty avatar and name', () => {
    const card = parseContactCardHtml(
      `<table onclick="openWin('user_detail_win.html',{user_id:5})"><tr><td style="color:#CCC;">个人名片</td></tr></table>`,
    );
    expect(card).toEqual(new ContactCard({ type: 'user', id: '5', avatar: '', name: '', label: '个人名片' }));
  });

  // Page name and label must belong to the same kind of card. This is a plain substring check, so
  // "group_detail_win.html 群名片" passes although parseContactCardHtml would return null for it.
  it.each<[string, boolean]>([
    [buildCardMessageHtml('1', 'n', '', false), true],
    [buildCardMessageHtml('1', 'n', '', true), true],
    ['user_detail_win.html only', false],
    ['user_detail_win.html 群名片', false],
    ['group_detail_win.html 群名片', true],
    ['个人名片', false],
  ])('tells whether %j is a card text: %s', (text, isCard) => {
    expect(isContactCardText(text)).toBe(isCard);
  });

  // The second card has type "user" but the group label, which shows that the type plays no part
  // in the answer.
  it('tells a personal card by its label', () => {
    expect([
      isPersonalCard(new ContactCard({ label: '个人名片' })),
      isPersonalCard(new ContactCard({ type: 'user', label: '群名片' })),
    ]).toEqual([true, false]);
  });

  it('writes card JSON without "g" when the avatar is empty, and reads it back', () => {
    const card = new ContactCard({ type: 'user', id: '5', name: '小刚', label: '个人名片' });
    expect(card.toJson()).toEqual({ t: 'user', i: '5', n: '小刚', l: '个人名片' });
    // Comparing the key list pins the order of the keys as well, which toEqual on an object would
    // not.
    expect(Object.keys(new ContactCard({ type: 'group', id: '7', avatar: 'a', name: 'n', label: 'l' }).toJson())).toEqual([
      't',
      'i',
      'g',
      'n',
      'l',
    ]);
    expect(ContactCard.fromJson(card.toJson())).toEqual(card);
    // A numeric id is read as a string, and null or absent fields fall back to the constructor's
    // defaults.
    expect(ContactCard.fromJson({ i: 5, n: null })).toEqual(new ContactCard({ id: '5' }));
  });
});

describe('red packet messages', () => {
  // The greeting is inserted as given, so a row that needs escaped text must pass it already
  // escaped.
  const packet = (greeting: string, id = '123') =>
    `<div style="margin:-9px;border-radius:5px;height:78px;position:relative;" onclick="showPacket(${id})"> <div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;">${greeting}</div> <img src="https://cdn/assets/images/packet.png" width="200"> </div>`;

  // Id and greeting are read independently: "abc" gives no id but keeps its greeting. An empty
  // greeting is "", while null means that none was found.
  it.each<[string, string, string | null, string | null]>([
    ['a packet', packet('恭喜发财，大吉大利'), '123', '恭喜发财，大吉大利'],
    ['a greeting spread over two lines', packet('新年\n快乐'), '123', '新年\n快乐'],
    ['a greeting padded with blanks', packet('  好运  '), '123', '好运'],
    ['an escaped greeting, read as the text it was', packet('&lt;b&gt; &quot;a&quot; &amp; b'), '123', '<b> "a" & b'],
    ['an empty greeting', packet(''), '123', ''],
    ['a packet id that is not digits', packet('hi', 'abc'), null, 'hi'],
    ['an older span form', '<span class="t">红包</span>', null, '红包'],
    ['a text without showPacket', '普通文字', null, null],
    ['a handler in upper case', 'onclick="SHOWPACKET(5)"', null, null],
  ])('reads %s', (_, text, packetId, greeting) => {
    expect(parseRedPacketHtml(text)).toEqual({ packetId, text: greeting });
  });
});

describe('the red packet envelope outline', () => {
  // With depth 20 in a box 400 high, the sides end at 400 - 20 = 380 and the curve's control point
  // lies at 400 + 20 = 420, below the box.
  it('rounds the top corners and bulges the bottom edge down to the box bottom at the middle', () => {
    expect(new RedPacketEnvelopeClipper(20, 12).svgPath(300, 400)).toBe(
      'M0 380 L0 12 Q0 0 12 0 L288 0 Q300 0 300 12 L300 380 Q150 420 0 380 Z',
    );
  });

  it('touches y = h at the middle of the bottom curve', () => {
    const steps = new RedPacketEnvelopeClipper(20, 12).steps(300, 400);
    // Index 6 is the bottom curve, after the move, three lines and two corner curves; adding a
    // step before it shifts this index.
    const bottom = steps[6];
    if (bottom?.op !== 'quadTo') throw new Error('expected the bottom curve');
    // A quadratic from (300, 380) over (150, 420) to (0, 380) is at t = 0.5: 0.25·380 + 0.5·420 + 0.25·380.
    expect(0.25 * 380 + 0.5 * bottom.cy + 0.25 * bottom.y).toBe(400);
  });

  // Each clipper is compared with one of depth 20 and radius 12; a change in either value alone is
  // enough to need a new clip.
  it.each<[number, number, boolean]>([
    [20, 12, false],
    [21, 12, true],
    [20, 8, true],
  ])('needs a new clip for depth %i and radius %i: %s', (depth, radius, reclip) => {
    expect(new RedPacketEnvelopeClipper(depth, radius).shouldReclip(new RedPacketEnvelopeClipper(20, 12))).toBe(reclip);
  });
});
