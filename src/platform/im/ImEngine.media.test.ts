/*
 * Sends pictures, files, GIFs and voice messages through the engine, follows the upload reports,
 * and fetches the stored bytes back over HTTPS or through the receiver's download. One helper
 * gathers the callbacks of a send into a single result object, and another does a raw GET without
 * the engine. All cases share one bed with two users, and injected faults are cleared before each
 * case so that a leftover one cannot hit the next upload.
 */
import { Agent, request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../../server/testing/imTestBed';
import type { ImEngine } from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import type { SdkMessage } from './SdkTypes';

/**
 * Lets the raw GETs below accept a certificate that Node cannot verify. It applies to requests
 * made with this agent and leaves the process-wide TLS settings alone.
 */
const agent = new Agent({ rejectUnauthorized: false });

/**
 * Resolves for whatever HTTP status comes back, so the cases can assert 404 or 503 as plain
 * values; a request that fails before its response rejects. The body is collected as raw chunks
 * and joined at the end, which keeps it fit for a byte-by-byte comparison.
 */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

interface MediaOutcome {
  saved: SdkMessage | null;
  progress: number[];
  canceled: SdkMessage | null;
  sent: [number, SdkMessage | null] | null;
}

/**
 * Starts a media send and hands back three promises for its stages: saved locally, first progress
 * report, and end. The outcome resolves with the same object the callbacks write to, so a report
 * that comes after it has resolved can still be read from that object. The cancel case relies on
 * this to show that no sent report followed. With 'canceled', a sent report also ends the wait,
 * leaving canceled null, so the caller's check fails instead of hanging.
 */
function sendMedia(
  engine: ImEngine,
  message: SdkMessage,
  until: 'sent' | 'canceled' = 'sent',
): { outcome: Promise<MediaOutcome>; saved: Promise<SdkMessage>; uploading: Promise<void> } {
  const result: MediaOutcome = { saved: null, progress: [], canceled: null, sent: null };
  // A promise executor runs at once, so the empty function is replaced by the real resolver before
  // the engine is called and can report anything.
  let uploadingResolve: () => void = () => {};
  const uploading = new Promise<void>((r) => (uploadingResolve = r));
  let savedResolve: (m: SdkMessage) => void = () => {};
  const saved = new Promise<SdkMessage>((r) => (savedResolve = r));
  const outcome = new Promise<MediaOutcome>((resolve) => {
    // A failed expectation inside the executor rejects the outcome, so a refused send reaches the
    // case that awaits it.
    expect(
      engine.sendMediaMessage(message, {
        onMediaMessageSaved: (m) => {
          result.saved = m;
          if (m) savedResolve(m);
        },
        onMediaMessageSending: (_m, p) => {
          result.progress.push(p);
          uploadingResolve();
        },
        onSendingMediaMessageCanceled: (m) => {
          result.canceled = m;
          if (until === 'canceled') resolve(result);
        },
        onMediaMessageSent: (c, m) => {
          result.sent = [c, m];
          resolve(result);
        },
      }),
    ).toBe(0);
  });
  return { outcome, saved, uploading };
}

describe('media over HTTPS', () => {
  let bed: ImTestBed;
  let aming: TestDevice;
  let xiaohong: TestDevice;
  // 307200 bytes in a pattern that repeats after 251 steps: index 35 gives 245 and index 36 gives
  // 252 % 251 = 1. A lost or swapped block would almost surely show up in the byte comparisons.
  const picture = new Uint8Array(300 * 1024).map((_, i) => (i * 7) % 251);

  // Writes the bytes into the device's own file store and returns the path, which is what the
  // create calls take. The same name on the same device gives the same path, so the cases use
  // different names.
  async function fileOf(device: TestDevice, name: string, bytes: Uint8Array): Promise<string> {
    const dir = device.files.join(device.files.tempRoot(), 'zelk', 'send_queue');
    await device.files.mkdirp(dir);
    const path = device.files.join(dir, name);
    await device.files.writeFile(path, bytes);
    return path;
  }

  beforeAll(async () => {
    bed = await startImTestBed();
    aming = await bed.device('20101');
    xiaohong = await bed.device('20102');
    await aming.connect();
    await xiaohong.connect();
  });
  afterAll(async () => {
    await bed.close();
  });
  beforeEach(() => bed.server.control.im.clearFaults());

  it('uploads a picture with progress, answers an https URL on the media host the service named, and delivers it', async () => {
    const path = await fileOf(aming, '我的 passwd.jpg', picture);
    // The engine answers new objects and never writes the message it was given.
    const message = Object.freeze(aming.engine.createImageMessage('private', '20102', null, path)!);
    // A copy of the fields taken before the send, to compare with the frozen message afterwards.
    const given = { ...message };
    const { outcome } = sendMedia(aming.engine, message);
    const result = await outcome;
    expect(message).toEqual(given);
    expect(result.saved!.messageId).toBeGreaterThan(0);
    expect(result.saved!.sentStatus).toBe('sending');
    expect(result.progress.length).toBeGreaterThan(1);
    expect(result.progress[result.progress.length - 1]).toBe(100);
    const [code, sent] = result.sent!;
    expect(code).toBe(0);
    expect(sent!.messageId).toBe(result.saved!.messageId);
    // Another content type gives an empty string, which then fails the prefix check below.
    const remote = sent!.content.type === 'image' ? sent!.content.remote : '';
    expect(remote.startsWith(`${bed.server.uploadsUrl}/uploads/im/`)).toBe(true);
    expect(remote).not.toContain('passwd');
    // The stored name is 24 hex digits plus the extension; of '我的 passwd.jpg' just the '.jpg'
    // survives.
    expect(remote).toMatch(/\/[0-9a-f]{24}\.jpg$/);

    const [got] = await xiaohong.waitFor('onMessageReceived', ([m]) => m.messageUId === sent!.messageUId);
    const received = got;
    // The sender's local path is not passed on: the receiver gets an empty local and the same
    // remote URL.
    expect(received.content).toMatchObject({ type: 'image', local: '', remote });

    // A plain GET, no REST headers; CORS and ranges for the player.
    const plain = await get(remote, { origin: bed.server.primaryUrl });
    expect(plain.status).toBe(200);
    expect(Buffer.compare(plain.body, Buffer.from(picture))).toBe(0);
    expect(plain.headers['access-control-allow-origin']).toBe(bed.server.primaryUrl);
    // Both ends of an HTTP byte range are included, so 0-9 asks for 10 bytes, answered with 206
    // Partial Content.
    const ranged = await get(remote, { range: 'bytes=0-9' });
    expect([ranged.status, ranged.body.length]).toEqual([206, 10]);
    // Uploads live on their own origin only, never beside the app.
    const onApp = await get(remote.replace(bed.server.uploadsUrl, bed.server.primaryUrl));
    expect(onApp.status).toBe(404);
  });

  it('downloads a media message into the file store with progress', async () => {
    const path = await fileOf(aming, 'report.pdf', picture);
    const { outcome } = sendMedia(aming.engine, aming.engine.createFileMessage('private', '20102', null, path)!);
    const [, sent] = (await outcome).sent!;
    // The call was given a path and no other file details, so name, size and type must have been
    // worked out from the file.
    expect(sent!.content).toMatchObject({ type: 'file', name: 'report.pdf', size: picture.byteLength, fileType: 'pdf' });
    const [got] = await xiaohong.waitFor('onMessageReceived', ([m]) => m.messageUId === sent!.messageUId);
    const progress: number[] = [];
    const done = await new Promise<[number, SdkMessage]>((resolve, reject) => {
      expect(
        xiaohong.engine.downloadMediaMessage(got, {
          onMediaMessageDownloading: (_m, p) => progress.push(p),
          onMediaMessageDownloaded: (c, m) => resolve([c, m]),
          onError: (c) => reject(new Error(`download ${c}`)),
        }),
      ).toBe(0);
    });
    expect(done[0]).toBe(0);
    const local = done[1].content.type === 'file' ? done[1].content.local : '';
    expect(local.startsWith(xiaohong.files.tempRoot())).toBe(true);
    expect(Buffer.compare(Buffer.from(await xiaohong.files.readFile(local)), Buffer.from(picture))).toBe(0);
    expect(progress[progress.length - 1]).toBe(100);
  });

  it('answers 34011 when the upload fails, and marks the message failed', async () => {
    // The fault covers one upload. The send call itself still returns 0, as the helper expects,
    // and the failure arrives through the sent callback.
    bed.server.control.im.injectUploadFault({ userId: '20101', status: 500, times: 1 });
    const path = await fileOf(aming, 'a.gif', picture.slice(0, 1000));
    const { outcome } = sendMedia(aming.engine, aming.engine.createGIFMessage('private', '20102', null, path)!);
    const [code, message] = (await outcome).sent!;
    expect(code).toBe(ImErrorCode.mediaUploadFailed);
    expect(message!.sentStatus).toBe('failed');
  });

  it('cancels a slow upload: the cancel is the only report and the message is kept as canceled', async () => {
    // The delay of 1500 ms keeps the upload open long enough for the cancel to arrive while it is
    // still running.
    bed.server.control.im.injectUploadFault({ userId: '20101', delayMs: 1500, times: 1 });
    const path = await fileOf(aming, 'voice.aac', picture.slice(0, 4000));
    const message = aming.engine.createVoiceMessage('private', '20102', null, path, 4)!;
    const { outcome, saved, uploading } = sendMedia(aming.engine, message, 'canceled');
    // The cancel is given the saved message, not the created one, and the history check further
    // down finds it by that messageId.
    const savedMessage = await saved;
    // The bytes are on their way; the stand-in holds the answer back.
    await uploading;
    const cancel = await new Promise<[number, SdkMessage]>((r) =>
      expect(aming.engine.cancelSendingMediaMessage(savedMessage, (c, m) => r([c, m]))).toBe(0),
    );
    expect(cancel[0]).toBe(0);
    const result = await outcome;
    expect(result.canceled!.sentStatus).toBe('canceled');
    const page = await new Promise<SdkMessage[]>((r) =>
      aming.engine.getMessages('private', '20102', null, 0, 'before', 'localRemote', 5, { success: r }),
    );
    // Read after the send has ended and a later operation has been answered: no sent report came.
    expect(result.sent).toBeNull();
    expect(page.find((m) => m.messageId === savedMessage.messageId)?.sentStatus).toBe('canceled');
    // Too late to cancel what is no longer uploading.
    expect(await new Promise<number>((r) => aming.engine.cancelSendingMediaMessage(savedMessage, (c) => r(c)))).toBe(
      ImErrorCode.notCancelable,
    );
  });

  it('fails a media GET on the CDN host when told, and serves it on the retry', async () => {
    const path = await fileOf(aming, 'b.png', picture.slice(0, 2000));
    const [, sent] = (await sendMedia(aming.engine, aming.engine.createImageMessage('private', '20102', null, path)!).outcome)
      .sent!;
    const remote = sent!.content.type === 'image' ? sent!.content.remote : '';
    // One GET is made to fail, so the first request sees 503 and the second, for the same URL,
    // 200.
    bed.server.control.im.injectMediaGetFault({ status: 503, times: 1 });
    expect((await get(remote)).status).toBe(503);
    expect((await get(remote)).status).toBe(200);
  });

  it('reports a download of a message without a remote URL as an error, once', async () => {
    const m = aming.engine.createImageMessage('private', '20102', null, '/nowhere.png')!;
    const codes: number[] = [];
    // Both callbacks write to one list, with 0 standing for success, so a success after the error
    // would show up as a second entry.
    expect(
      aming.engine.downloadMediaMessage(m, { onError: (c) => codes.push(c), onMediaMessageDownloaded: () => codes.push(0) }),
    ).toBe(0);
    await vi.waitFor(() => expect(codes).not.toEqual([]));
    // Once: nothing more has come by the time a later operation is answered.
    await new Promise((r) => aming.engine.getConversations(['private'], null, 0, 1, { success: r, error: r }));
    expect(codes).toEqual([ImErrorCode.mediaDownloadFailed]);
  });
});
