import { connect, constants } from 'node:http2';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsSend, signatureHeaders, signedInImClient } from './fixture/standInClients';
import { startStandInServer, type StandInServer } from './StandInServer';

/** One request over HTTP/2 on a session of its own: the status, the headers and the body as sent. */
function http2Send(
  origin: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer; protocol: string | undefined }> {
  // The promise settles from stream events: headers come first, then the body in chunks, and only
  // the end of the stream resolves it. An error on either the session or the stream rejects it.
  return new Promise((resolve, reject) => {
    // Certificate checking is off so that a certificate no known authority signed does not end the
    // handshake.
    const session = connect(origin, { rejectUnauthorized: false });
    // A failed connection is reported on the session. An error event without a listener would be
    // thrown outside the promise.
    session.on('error', reject);
    const stream = session.request(headers);
    const chunks: Buffer[] = [];
    let answered: Record<string, unknown> = {};
    stream.on('response', (h) => (answered = h));
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => {
      const protocol = session.alpnProtocol;
      // An open session keeps its socket alive, so each request closes its own.
      session.close();
      resolve({
        status: Number(answered[constants.HTTP2_HEADER_STATUS]),
        headers: answered,
        body: Buffer.concat(chunks),
        protocol,
      });
    });
    stream.on('error', reject);
    if (body !== undefined) stream.write(body);
    // Ending the stream is needed without a body too, as it tells the server that the request is
    // complete.
    stream.end();
  });
}

describe('the stand-in’s protocols', () => {
  let server: StandInServer;
  let token: string;
  // A page of news: a reply well past the size worth compressing.
  const listBody = JSON.stringify({ type: '1', page: 1 });

  beforeAll(async () => {
    server = await startStandInServer();
    // The session is opened directly through the server's control object, so no sign-in request
    // has to work first.
    token = server.control.openSession('10001', 'protocols').token;
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers the API over HTTP/2, in brotli when the client reads it', async () => {
    const reply = await http2Send(
      server.primaryUrl,
      {
        ':method': 'POST',
        ':path': '/api/v3/news/list',
        ...signatureHeaders(server.control.settings),
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'accept-encoding': 'br, gzip',
      },
      listBody,
    );
    // The client offers both br and gzip, and br must win. The protocol is the one agreed during
    // the TLS handshake, so h2 here shows there was no fall back to HTTP/1.1.
    expect([reply.protocol, reply.status, reply.headers['content-encoding']]).toEqual(['h2', 200, 'br']);
    expect((JSON.parse(brotliDecompressSync(reply.body).toString('utf8')) as { status: number }).status).toBe(1);
  });

  it('still answers HTTP/1.1, plainly to a client that reads no compression', async () => {
    const reply = await httpsSend(
      `${server.primaryUrl}/api/v3/news/list`,
      'POST',
      {
        ...signatureHeaders(server.control.settings),
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      listBody,
    );
    // No accept-encoding is passed this time, so the reply must carry no content-encoding and its
    // body parses without decompression.
    expect([reply.status, reply.headers['content-encoding']]).toEqual([200, undefined]);
    expect((JSON.parse(reply.body.toString('utf8')) as { status: number }).status).toBe(1);
  });

  it('keeps the IM WebSocket, an HTTP/1.1 upgrade, on the same port', async () => {
    const client = await signedInImClient(server, '10001');
    try {
      expect((await client.call('conv.list', { types: ['private'], channelId: null, startTime: 0, count: 5 })).code).toBe(0);
    } finally {
      // Closes the socket even when the expectation fails, before the server itself is shut down.
      client.close();
    }
  });
});
