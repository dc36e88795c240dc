/*
 * Drives the IM service over real WebSockets with hand-built frames, so that malformed input can
 * be sent as easily as valid requests. A raw client records the frames it receives and hands out
 * the answers among them in arrival order; the sign-in helper builds on it by sending connect
 * first. One test bed is started before the tests and closed after them, so accounts,
 * conversations and queues carry over from one test to the next. What the wire does not show is
 * read through the control handle of the bed's server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startImTestBed, type ImTestBed } from '../testing/imTestBed';
import { ImErrorCode } from '../../src/platform/im/ImErrorCode';
import { maxFrameBytes } from './imWire';

/**
 * frames keeps events as well as answers, while answers() hands out the res frames alone and each
 * of them once.
 */
interface RawClient {
  ws: WebSocket;
  frames: Array<Record<string, unknown>>;
  send(data: string | Buffer): void;
  /** The next frames until `n` answers (res) have arrived. */
  answers(n: number): Promise<Array<Record<string, unknown>>>;
  close(): void;
}

async function rawClient(url: string): Promise<RawClient> {
  // Certificate checks are off, so a wss address works here even if no known authority signed its
  // certificate.
  const ws = new WebSocket(url, { rejectUnauthorized: false });
  const frames: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>);
    // splice(0) empties the list before the callbacks run, so a check that is still short can put
    // itself back without being run twice for one frame.
    for (const w of waiters.splice(0)) w();
  });
  // The message listener above is attached before this wait, so a frame that follows the handshake
  // directly is not missed.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Number of answers already handed out: after answers(1), a call of answers(2) returns the
  // second and third res frames.
  let consumed = 0;
  return {
    ws,
    frames,
    send: (data) => ws.send(data),
    answers: (n) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`only ${frames.filter((f) => f.t === 'res').length - consumed} of ${n} answers`)),
          5000,
        );
        const check = (): void => {
          const res = frames.filter((f) => f.t === 'res');
          if (res.length - consumed >= n) {
            clearTimeout(timer);
            const out = res.slice(consumed, consumed + n);
            consumed += n;
            resolve(out);
          } else waiters.push(check);
        };
        // Tried once right away, since the answers may have arrived before the call; after that
        // each new frame tries again.
        check();
      }),
    close: () => ws.close(),
  };
}

const req = (id: number, op: string, a: unknown = {}) => JSON.stringify({ t: 'req', id, op, a });

describe('the IM service on the wire', () => {
  let bed: ImTestBed;
  beforeAll(async () => {
    bed = await startImTestBed();
  });
  afterAll(async () => {
    await bed.close();
  });

  // Uses up the first answer of the client, so the caller's first answers() call starts with the
  // caller's own request.
  async function signedIn(userId: string): Promise<RawClient> {
    const client = await rawClient(bed.server.imServerUrl);
    client.send(
      req(1, 'connect', { token: bed.server.control.openSession(userId).imToken, appKey: bed.server.control.settings.imAppKey }),
    );
    const [answer] = await client.answers(1);
    expect(answer).toMatchObject({ id: 1, code: 0, d: { userId } });
    return client;
  }

  it('listens on both ports and answers 31004 to an unknown token, then closes', async () => {
    // The backup address is an https origin, so its scheme is swapped and the IM path added to get
    // the socket address.
    for (const url of [bed.server.imServerUrl, bed.server.backupUrl.replace('https:', 'wss:') + '/im']) {
      const client = await rawClient(url);
      client.send(req(1, 'connect', { token: 'no-such-token' }));
      expect((await client.answers(1))[0]).toMatchObject({ id: 1, code: ImErrorCode.tokenIncorrect });
      await new Promise<void>((r) => client.ws.once('close', () => r()));
    }
  });

  it('refuses every operation before connect with 30002', async () => {
    const client = await rawClient(bed.server.imServerUrl);
    // The arguments are well formed, so the refusal can come from the missing sign-in alone.
    client.send(req(5, 'conv.list', { types: ['private'] }));
    expect((await client.answers(1))[0]).toMatchObject({ id: 5, code: ImErrorCode.notConnected });
    client.close();
  });

  it('answers a few hundred bad frames with errors and stays up for the same and for other sessions', async () => {
    const bad = await signedIn('20101');
    const bystander = await signedIn('20102');
    // The padding has maxFrameBytes characters by itself, so the JSON around it pushes the frame
    // over the limit.
    const huge = JSON.stringify({ t: 'req', id: 9, op: 'ping', a: { pad: 'x'.repeat(maxFrameBytes) } });
    const cases: Array<{ frame: string | Buffer; code: number }> = [];
    // These name existing operations, so the refusal has to come from reading the arguments and
    // not from the operation lookup.
    const wrongArgs: Array<[string, unknown]> = [
      ['msg.send', { message: 42 }],
      ['msg.send', { message: { conversationType: 'private', targetId: 7, content: { type: 'text', text: 'x' } } }],
      ['msg.send', { message: { conversationType: 'nope', targetId: '20102', content: { type: 'text', text: 'x' } } }],
      ['msg.send', { message: { conversationType: 'private', targetId: '20102', content: { type: 'text', text: ['x'] } } }],
      ['msg.history', { type: 'private', targetId: '20102', count: 'twenty' }],
      ['msg.history', { type: 'private', targetId: '20102', count: 100000 }],
      ['msg.history', { type: 'private', targetId: '20102', order: 'sideways' }],
      ['conv.list', { types: 'private' }],
      ['conv.list', { types: ['private', 'chatroom'] }],
      ['conv.top', { type: 'private', targetId: '20102', top: 'yes' }],
      ['conv.level', { type: 'private', targetId: '20102', level: 'loud' }],
      ['receipt.respond', { type: 'private', targetId: '20102', messageUIds: [1, 2] }],
      ['receipt.respond', { type: 'private', targetId: '20102', messageUIds: Array.from({ length: 101 }, () => 'u') }],
      ['settings.quietHours.set', { startTime: '25:00:00', spanMinutes: 10, level: 'blocked' }],
      ['settings.quietHours.set', { startTime: '22:00:00', spanMinutes: 1440, level: 'blocked' }],
      ['draft.save', { type: 'private', targetId: '20102', draft: { messageUId: 3, content: 'x' } }],
      ['msg.modify', { messageUId: 'x', message: 'text' }],
      ['conv.filter', { filters: [{ type: 'private' }], options: null }],
    ];
    // 40 rounds of 8 cases give 320 frames, and the 5 oversized ones after the loop make 325,
    // above the 300 asserted below.
    for (let i = 0; i < 40; i++) {
      cases.push({ frame: `not json ${i} {`, code: ImErrorCode.badRequest });
      cases.push({ frame: JSON.stringify([i, 'req']), code: ImErrorCode.badRequest });
      // Starts at -1, because 0 is accepted as an id.
      cases.push({ frame: JSON.stringify({ t: 'req', id: -i - 1, op: 'ping' }), code: ImErrorCode.badRequest });
      cases.push({
        frame: JSON.stringify({ t: 'req', id: 1000 + i, op: `no.such.op.${i}` }),
        code: ImErrorCode.unknownOperation,
      });
      cases.push({ frame: JSON.stringify({ t: 'req', id: 2000 + i, op: 'ping', a: 'args' }), code: ImErrorCode.badRequest });
      cases.push({ frame: Buffer.from([0, 1, 2, i]), code: ImErrorCode.badRequest });
      // The index wraps around the 18 pairs, so 40 rounds use each pair at least twice.
      const [op, a] = wrongArgs[i % wrongArgs.length]!;
      cases.push({ frame: req(3000 + i, op, a), code: ImErrorCode.badRequest });
      cases.push({ frame: req(4000 + i, 'connect', { token: 'again' }), code: ImErrorCode.badRequest });
    }
    for (let i = 0; i < 5; i++) cases.push({ frame: huge, code: ImErrorCode.messageTooLarge });
    expect(cases.length).toBeGreaterThanOrEqual(300);
    for (const c of cases) bad.send(c.frame);
    const answers = await bad.answers(cases.length);
    // Compared by position and not by id, because a frame that cannot be parsed is answered
    // without a usable id.
    expect(answers.map((a) => a.code)).toEqual(cases.map((c) => c.code));

    bad.send(req(77, 'ping'));
    expect((await bad.answers(1))[0]).toMatchObject({ id: 77, code: 0 });
    bystander.send(req(78, 'ping'));
    expect((await bystander.answers(1))[0]).toMatchObject({ id: 78, code: 0 });
    bad.close();
    bystander.close();
  });

  it('delivers again, after the next connect, what a lost socket never acknowledged', async () => {
    const lost = await signedIn('20103');
    // A session gets live deliveries only after sync.start; without it the message below would go
    // straight to the device's queue.
    lost.send(req(2, 'sync.start'));
    await lost.answers(1);
    const sender = await signedIn('20101');
    sender.send(
      req(3, 'msg.send', {
        message: { conversationType: 'private', targetId: '20103', content: { type: 'text', text: '别丢' } },
      }),
    );
    await sender.answers(1);
    await expect.poll(() => lost.frames.some((f) => f.ev === 'message')).toBe(true);
    // The client has received the message but sent no ack frame, so the service puts it back into
    // the queue when the socket ends.
    lost.ws.terminate();
    await expect.poll(() => bed.server.control.im.offlineQueueOf('20103').length).toBe(1);

    // Queues belong to a device class. The raw client named none and so counted as a phone, whose
    // queue is the one checked above.
    const phone = await bed.device('20103');
    await phone.connect();
    const [message, , offline] = await phone.waitFor('onMessageReceived');
    expect([(message as { content: unknown }).content, offline]).toEqual([{ type: 'text', text: '别丢' }, true]);
    await phone.engine.disconnect();
    sender.close();
  });

  it('closes an IM connection whose REST session signs out, with the token-incorrect status', async () => {
    const session = bed.server.control.openSession('20103');
    const client = await rawClient(bed.server.imServerUrl);
    client.send(req(1, 'connect', { token: session.imToken }));
    await client.answers(1);
    // Set up before the sign-out, so that the close event cannot pass unnoticed.
    const closed = new Promise<void>((r) => client.ws.once('close', () => r()));
    bed.server.control.state.closeSession(session);
    await closed;
    expect(client.frames).toContainEqual({ t: 'evt', ev: 'status', d: { status: 'tokenIncorrect' } });
  });
});
