import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPng } from './fixture/seedMedia';
import { httpsSend, signedInImClient, type RawImClient } from './fixture/standInClients';
import { startStandInServer, type StandInServer } from './StandInServer';

/**
 * The script would request a path on its own origin if a browser ran this page, which is why the
 * origin it is served from matters.
 */
const page = Buffer.from('<!doctype html><script>fetch("/.env").then((r) => r.text()).then(alert)</script>');

describe('uploads on their own origin', () => {
  let server: StandInServer;
  let client: RawImClient;
  beforeAll(async () => {
    server = await startStandInServer();
    client = await signedInImClient(server, '10001');
  });
  afterAll(async () => {
    client.close();
    await server.close();
  });

  // Returns the address the server gives for the stored file, which the tests then fetch.
  async function upload(fileType: string, bytes: Buffer): Promise<string> {
    const ticket = await client.call('media.ticket', { fileType });
    const { uploadUrl } = ticket.d as { uploadUrl: string };
    // Every file is sent as application/octet-stream, so the specific types expected later cannot
    // be an echo of this header.
    const reply = await httpsSend(uploadUrl, 'POST', { 'content-type': 'application/octet-stream' }, bytes);
    return String((JSON.parse(reply.body.toString('utf8')) as { url: string }).url);
  }

  // Each row holds a name, the file type asked for, the bytes, then the expected content type and
  // disposition. Types the app displays or plays keep their media type and have no disposition;
  // the others come back as octet-stream attachments.
  it.each<[string, string, Buffer, string, string | undefined]>([
    ['a page', 'html', page, 'application/octet-stream', 'attachment'],
    [
      'an SVG',
      'svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'application/octet-stream',
      'attachment',
    ],
    ['a script', 'js', Buffer.from('alert(1)'), 'application/octet-stream', 'attachment'],
    ['a document', 'pdf', Buffer.from('%PDF-1.4'), 'application/octet-stream', 'attachment'],
    ['a picture the app shows', 'png', demoPng(8, [10, 20, 30]), 'image/png', undefined],
    ['a voice clip the app plays', 'aac', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'audio/aac', undefined],
    ['a video the app plays', 'mp4', Buffer.from('....ftypisom'), 'video/mp4', undefined],
  ])('serves %s from the uploads origin, unsniffed and sandboxed, as %s', async (_name, fileType, bytes, type, disposition) => {
    const url = await upload(fileType, bytes);
    expect(url.startsWith(`${server.uploadsUrl}/uploads/`)).toBe(true);
    // Origins compare scheme, host and port together, so a different port alone is enough to pass.
    expect(new URL(url).origin).not.toBe(new URL(server.primaryUrl).origin);
    const got = await httpsSend(url, 'GET', {});
    expect(got.status).toBe(200);
    // Zero means the bytes came back identical, with nothing rewritten on the way.
    expect(Buffer.compare(got.body, bytes)).toBe(0);
    expect(got.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-type': type,
    });
    // For the media rows the expected value is undefined, which asserts that the header is absent.
    expect(got.headers['content-disposition']).toBe(disposition);
    // Never beside the app, where a page would run with its storage and keys.
    expect((await httpsSend(url.replace(server.uploadsUrl, server.primaryUrl), 'GET', {})).status).toBe(404);
  });

  // The origins are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned the server.
  it.each<[string, () => string, boolean]>([
    ["the app's primary origin", () => server.primaryUrl, true],
    ["the app's backup origin", () => server.backupUrl, true],
    ['any other origin', () => 'https://evil.example', false],
    ['the uploads origin itself', () => server.uploadsUrl, false],
  ])('lets %s read uploads across origins: %s', async (_name, origin, allowed) => {
    const got = await httpsSend(`${server.uploadsUrl}/uploads/avatars/10001.png`, 'GET', { origin: origin() });
    expect(got.status).toBe(200);
    // The file is answered with 200 either way. What changes is the allow header, which must
    // repeat the asking origin exactly or be missing, and a browser withholds the reply from a
    // script when it is missing.
    expect(got.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
  });
});
