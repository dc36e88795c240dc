import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { WebSocketServer } from 'ws';
import { imContractSeed } from '../server/fixture/imContractSeed';
import { startStandInServer } from '../server/StandInServer';

/**
 * The server side of the IM benchmark, in a process of its own as in a real
 * deployment: the stand-in and a bare WebSocket echo over TLS. The bench asks
 * it for tokens and for history fills over IPC.
 */
export type ServerProcessRequest =
  | { id: number; op: 'openSession'; userId: string }
  | { id: number; op: 'fill'; from: string; to: string; count: number }
  | { id: number; op: 'stop' };

const send = (message: unknown): void => {
  process.send?.(message);
};

const server = await startStandInServer({ seed: imContractSeed, im: { ratePerSecond: Number.MAX_SAFE_INTEGER } });
const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keySize: 2048, algorithm: 'sha256' });
const echo = createServer({ key: pems.private, cert: pems.cert });
const wss = new WebSocketServer({ server: echo, perMessageDeflate: false });
wss.on('connection', (ws) => ws.on('message', (data) => ws.send(frameText(data))));
await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));

process.on('message', (raw) => {
  const request = raw as ServerProcessRequest;
  switch (request.op) {
    case 'openSession':
      send({ id: request.id, imToken: server.control.openSession(request.userId).imToken });
      return;
    case 'fill': {
      for (let i = 0; i < request.count; i++) {
        const r = server.control.im.sendMessageAs(i % 2 === 0 ? request.from : request.to, {
          conversationType: 'private',
          targetId: i % 2 === 0 ? request.to : request.from,
          content: { type: 'text', text: `历史消息 ${i}` },
          extra: '{"msg_desc":"文字消息"}',
        });
        if (r.code !== 0) return send({ id: request.id, error: `fill refused ${r.code}` });
      }
      send({ id: request.id });
      return;
    }
    case 'stop':
      wss.close();
      echo.close();
      void server.close().then(() => {
        send({ id: request.id });
        process.exit(0);
      });
  }
});

send({
  ready: true,
  imServerUrl: server.imServerUrl,
  appKey: server.control.settings.imAppKey,
  echoUrl: `wss://127.0.0.1:${(echo.address() as AddressInfo).port}`,
});

/** A frame's text: ws hands a frame over as one buffer, as fragments or as an ArrayBuffer. */
function frameText(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString();
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString();
}
