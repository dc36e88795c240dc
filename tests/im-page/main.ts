/*
 * Runs one messaging client for one user and shows its status and messages as plain text, while a
 * test steers it through an object on window. The address supplies the app key, server, token and
 * user id. Handlers are attached before the engine is created and connected, so early statuses and
 * messages are recorded too.
 */
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import { obtainBrowserImEngine } from '../../src/platform/im/obtainBrowserImEngine';
import type { SdkConnectionStatus, SdkMessage } from '../../src/platform/im/SdkTypes';

// A test-only page: one phone of one user, driven by the browser test through
// `window.imPage`. ?server=wss://…/im&key=<app key>&token=<IM token>&me=<user id>.
const query = new URLSearchParams(window.location.search);
const me = query.get('me') ?? '';

interface ImPage {
  statuses: SdkConnectionStatus[];
  connectCode: number | null;
  received: Array<{ messageUId: string; senderUserId: string; text: string; offline: boolean }>;
  send(targetId: string, text: string): Promise<{ code: number; messageUId: string }>;
}

const page: ImPage = {
  statuses: [],
  connectCode: null,
  received: [],
  // Uses engine, which is declared further down, so it may be called only after the module has
  // reached that line.
  send: (targetId, text) =>
    new Promise((resolve) => {
      const message = engine.createTextMessage('private', targetId, null, text);
      // No message could be built, so -1 is reported and nothing is sent.
      if (message === null) return resolve({ code: -1, messageUId: '' });
      const code = engine.sendMessage(message, {
        onMessageSent: (c, sent) => {
          if (c === 0 && sent !== null) show(sent, false);
          resolve({ code: c, messageUId: sent?.messageUId ?? '' });
        },
      });
      // A non-zero code ends the promise at once; with 0 the callback settles it later. If both
      // happen, the second resolve has no effect.
      if (code !== 0) resolve({ code, messageUId: '' });
    }),
};
(window as unknown as { imPage: ImPage }).imPage = page;

const status = document.getElementById('status')!;
const list = document.getElementById('messages')!;
document.getElementById('who')!.textContent = `IM 客户端库 · 用户 ${me}`;

function show(message: SdkMessage, offline: boolean): void {
  const text = message.content.type === 'text' ? message.content.text : `[${message.content.type}]`;
  // Only incoming messages are recorded for the test; the user's own are just drawn.
  if (message.direction === 'receive')
    page.received.push({ messageUId: message.messageUId, senderUserId: message.senderUserId, text, offline });
  const item = document.createElement('li');
  item.textContent = `${message.senderUserId}：${text}`;
  if (message.direction === 'send') item.className = 'mine';
  list.append(item);
}

const engine = obtainBrowserImEngine();
engine.onConnectionStatusChanged = (s) => {
  page.statuses.push(s);
  status.textContent = `连接状态：${s}`;
};
engine.onMessageReceived = (message, _left, offline) => show(message, offline);
await engine.create(query.get('key') ?? '', { imServerUrl: query.get('server') ?? '', requestTimeoutMs: 5000 });
await engine.connect(query.get('token') ?? '', 30, {
  onConnected: (code) => {
    // connectCode stays null until this runs, which tells "not connected yet" apart from code 0.
    page.connectCode = code;
  },
});
