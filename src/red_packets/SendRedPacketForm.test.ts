/*
 * Checks the form for sending a packet together with the two text helpers it relies on, without a
 * page or a server. `formFor` builds a form over stubbed ports that record request bodies,
 * announced messages and the order of the balance and closing calls. The tests edit the form
 * through its setters, call `send()` and read the records and the form's state. The later blocks
 * call `redPacketMessageContent` and `withoutEmoji` directly, with exact strings as the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationType } from '../core/models/ConversationType';
import { announceFailedText, SendRedPacketForm } from './SendRedPacketForm';
import { redPacketMessageContent, withoutEmoji } from './redPacketMessage';
import type { SendPacketBody, SendPacketOutcome } from './RedPacketsRepository';

/** A form over written-down ports: what was sent and announced, and whether the page closed. */
function formFor(
  kind: ConversationType,
  { packet = { ok: true, packetId: '123' }, announce = [''] }: { packet?: SendPacketOutcome; announce?: string[] } = {},
) {
  const bodies: SendPacketBody[] = [];
  // Bodies and announcements are kept apart because a retry adds to the second list only.
  const announced: string[] = [];
  const events: string[] = [];
  const form = new SendRedPacketForm({
    kind,
    targetId: kind === 'private' ? '10002' : '20001',
    consumptionAllowed: () => true,
    sendPacket: (body) => {
      bodies.push(body);
      return Promise.resolve(packet);
    },
    refreshBalance: () => events.push('balance'),
    imageUrl: () => 'https://cdn.example.com/assets/images/packet.png',
    announce: (content) => {
      announced.push(content);
      // Answers are used up in order, and '' (success) follows once the list is empty. With
      // ['发送失败'] the first announcement fails and the second goes through. The default list is
      // created anew for each call, so one form cannot drain another's.
      return Promise.resolve(announce.shift() ?? '');
    },
    sent: () => events.push('sent'),
  });
  return { form, bodies, announced, events };
}

describe('the 发红包 form', () => {
  // Each row holds a name, the chat kind, the edits in order, the body fields to check, the
  // expected total and whether the button is active. Only the listed body fields are compared.
  it.each<[string, ConversationType, Array<(f: SendRedPacketForm) => void>, Partial<SendPacketBody>, number, boolean]>([
    ['points with leading zeros', 'private', [(f) => f.setPoints('00012')], { money: '12', number: 1 }, 12, true],
    [
      'a group packet of 5 each in 3',
      'group',
      [(f) => f.setPoints('5'), (f) => f.setCount('3')],
      { money: '5', number: 3, packetType: 'putong' },
      15,
      true,
    ],
    [
      'a lucky packet of 5 in 3',
      'group',
      [(f) => f.setPoints('5'), (f) => f.setCount('3'), (f) => f.toggleType()],
      { money: '5', number: 3, packetType: 'shouqi' },
      5,
      true,
    ],
    ['a count of 0', 'group', [(f) => f.setPoints('5'), (f) => f.setCount('0')], { number: 0 }, 0, false],
    ['no points', 'group', [], { money: '0' }, 0, false],
    [
      'a private chat',
      'private',
      [(f) => f.setPoints('8'), (f) => f.toggleType()],
      { chatType: 'PRIVATE', number: 1, packetType: 'putong', targetId: '10002' },
      8,
      true,
    ],
    ['an ultragroup', 'ultragroup', [(f) => f.setPoints('8')], { chatType: 'GROUP', targetId: '20001' }, 8, true],
    [
      'letters and too many digits',
      'group',
      [(f) => f.setPoints('12a3456789'), (f) => f.setCount('1234')],
      { money: '123456', number: 123 },
      123456 * 123,
      true,
    ],
  ])('sends %s as the server reads it', (_name, kind, edits, body, total, sendable) => {
    const { form } = formFor(kind);
    for (const edit of edits) edit(form);
    // Digits are filtered before the cut: "12a3456789" becomes "123456789" and then "123456",
    // while "1234" becomes "123". The total is then 123456 × 123 = 15185088. In the private row
    // `toggleType` has no effect, so the type stays "putong" and the number 1.
    expect(form.body()).toMatchObject(body);
    expect(form.state.state.total).toBe(total);
    expect(form.canSend(false)).toBe(sendable);
    // A busy session blocks sending whatever the form holds.
    expect(form.canSend(true)).toBe(false);
  });

  it('keeps the greeting exactly as typed in the body and collapses it in the message', async () => {
    const { form, bodies, announced, events } = formFor('group');
    form.setPoints('5');
    form.setGreeting('周末   愉快');
    await form.send();
    expect(bodies[0]!.text).toBe('周末   愉快');
    expect(announced[0]).toContain('color:#FFF;">周末 愉快</div>');
    // The balance is refreshed as soon as the packet exists, before the announcement; "sent" comes
    // only after the announcement succeeded.
    expect(events).toEqual(['balance', 'sent']);
  });

  it('shows the server’s refusal and announces nothing', async () => {
    const { form, announced, events } = formFor('group', { packet: { ok: false, message: '积分不足' } });
    form.setPoints('5');
    await form.send();
    expect(form.state.state.errorText).toBe('积分不足');
    expect(announced).toEqual([]);
    // Without a packet no points were taken, so the balance is not read again, and the page stays
    // open with the refusal.
    expect(events).toEqual([]);
  });

  it('stays open after a failed announcement and sends the same message again, never a second packet', async () => {
    const { form, bodies, announced, events } = formFor('group', { announce: ['发送失败'] });
    form.setPoints('5');
    await form.send();
    expect(form.state.state).toMatchObject({ errorText: announceFailedText, unannounced: true, sending: false });
    // The balance call is there although the announcement failed, because the packet itself was
    // created. "sent" is missing, so the page stays open.
    expect(events).toEqual(['balance']);
    // The packet exists: its amounts no longer change.
    form.setPoints('9');
    expect(form.state.state.pointsText).toBe('5');
    // Sending is allowed here through `unannounced`, which counts without a look at total and
    // count.
    expect(form.canSend(false)).toBe(true);
    await form.send();
    expect(bodies).toHaveLength(1);
    expect(announced).toHaveLength(2);
    // The message is built once and kept by the form, so the retry carries the same packet id and
    // greeting character for character.
    expect(announced[1]).toBe(announced[0]);
    expect(events).toEqual(['balance', 'sent']);
    // Each send clears the old error before it starts, so the banner does not outlive a successful
    // retry.
    expect(form.state.state.errorText).toBeNull();
  });

  it('sends nothing when youth mode refuses spending', async () => {
    const bodies: SendPacketBody[] = [];
    const form = new SendRedPacketForm({
      kind: 'group',
      targetId: '20001',
      consumptionAllowed: () => false,
      sendPacket: (body) => {
        bodies.push(body);
        return Promise.resolve({ ok: true, packetId: '1' });
      },
      refreshBalance: () => {},
      imageUrl: () => '',
      announce: () => Promise.resolve(''),
      sent: () => {},
    });
    // With points entered the form could be sent, so the empty list below is due to the refusing
    // gate alone.
    form.setPoints('5');
    await form.send();
    expect(bodies).toEqual([]);
  });
});

describe('the message announcing a packet', () => {
  const url = 'https://cdn.example.com/assets/images/packet.png';
  it.each([
    [
      'the default greeting for an empty one',
      '',
      '<div style="margin:-9px;border-radius:5px;height:78px;position:relative;" onclick="showPacket(123)"> <div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;">恭喜发财，大吉大利</div> <img src="https://cdn.example.com/assets/images/packet.png" width="200"> </div>',
    ],
    [
      'entities for markup in the greeting',
      '<b>"A&B"</b>',
      '<div style="margin:-9px;border-radius:5px;height:78px;position:relative;" onclick="showPacket(123)"> <div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;">&lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;</div> <img src="https://cdn.example.com/assets/images/packet.png" width="200"> </div>',
    ],
    [
      'one space for a greeting of spaces',
      '   ',
      '<div style="margin:-9px;border-radius:5px;height:78px;position:relative;" onclick="showPacket(123)"> <div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;"> </div> <img src="https://cdn.example.com/assets/images/packet.png" width="200"> </div>',
    ],
  ])('is one line with %s', (_name, greeting, expected) => {
    // The whole string is compared, so spaces and attribute order count too. An empty greeting
    // gets the default text, but one of three spaces collapses to a single space and is kept. In
    // the markup row the ampersands of the new entities are not escaped a second time.
    expect(redPacketMessageContent('123', greeting, url)).toBe(expected);
  });

  it('refuses a packet id that is not digits', () => {
    // The id is written unquoted into the onclick call, so a value with a bracket or a quote would
    // break out of the handler. The builder throws instead of escaping it.
    expect(() => redPacketMessageContent('1)"><img', '', url)).toThrow();
  });
});

describe('the greeting field', () => {
  it.each([
    ['an emoji typed alone', '😀', ''],
    ['an emoji pasted before 好', '😀好', '好'],
    ['a flag, a skin tone and a keycap', '🇨🇳👍🏽1️⃣好', '1好'],
    ['a joined family', '👨‍👩‍👧红包', '红包'],
    ['plain text and punctuation', '恭喜发财，大吉大利!', '恭喜发财，大吉大利!'],
  ])('drops %s', (_name, typed, kept) => {
    // A keycap is an ordinary digit followed by combining characters, so "1️⃣" loses those and
    // leaves "1". The joiners inside the family must go along with its emoji, or invisible
    // characters would stay in the greeting.
    expect(withoutEmoji(typed)).toBe(kept);
  });
});
