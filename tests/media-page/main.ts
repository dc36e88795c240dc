/*
 * Makes sample media in the browser, sends it with sendMessage and opens what the IM engine
 * delivers, recording hashes and sizes for a test to compare. start() has to finish first: it
 * installs settings and storage, creates the session and connects. makeInputs() then writes files
 * and returns their paths, which the test hands to send(). An arriving media message goes through
 * openReceived(), which downloads, decrypts and displays it and adds one item to page.received.
 */
import '@fontsource/noto-sans-sc/400.css';
import { installFeatureRepositories } from '../../src/app/globals/installFeatureRepositories';
import { installEnvConfig, readEnvConfig } from '../../src/core/env/EnvConfig';
import { ApiClient } from '../../src/core/http/ApiClient';
import { sharedHttpClient } from '../../src/core/http/sharedHttpClient';
import { ConversationType } from '../../src/core/models/ConversationType';
import { appKeyValue, installAppStorage } from '../../src/core/storage/appStorage';
import { base64ToBytes } from '../../src/im/base64';
import { createCryptoHelper } from '../../src/im/createCryptoHelper';
import { decryptMessageText } from '../../src/im/decryptMessageText';
import { messageExtraOf } from '../../src/im/messageExtraOf';
import { sendMessage } from '../../src/im/sendMessage';
import type { SessionController } from '../../src/im/SessionController';
import { wiredSession } from '../../src/app/testing/wiredSession';
import { OpfsFileSystem } from '../../src/platform/files/OpfsFileSystem';
import { obtainBrowserImEngine } from '../../src/platform/im/obtainBrowserImEngine';
import type { SdkMessage } from '../../src/platform/im/SdkTypes';
import type { MadeInput, MediaPage, ReceivedItem } from './mediaPageTypes';
import { createBrowserKeyValueStore, createBrowserPreferences } from '../../src/platform/kv/browserKeyValueStores';

// A test-only page: one phone of one user running the app's own send pipeline
// (canvas compression, video frames, the browser IM engine, OPFS files) against
// the stand-in, driven by tests/e2e/media.e2e.ts through `window.mediaPage`.
// It also plays the receiving phone: it opens what arrives with the content key.

const files = new OpfsFileSystem();
// Made in start(): the session signs REST requests with the settings of ".env".
let session: SessionController;
/**
 * Both elements are looked up once at module load, so the HTML must already contain them.
 */
const list = document.getElementById('messages')!;
const status = document.getElementById('status')!;

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // slice() makes a copy backed by an ordinary ArrayBuffer, which Web Crypto requires; it refuses
  // a view on shared memory.
  const digest = await crypto.subtle.digest('SHA-256', bytes.slice());
  // The padding keeps two digits per byte, so 10 becomes "0a" and the result is 64 characters
  // long. Without it, different digests could give the same text.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  // Setting a size clears a canvas and resets its context, so both sizes are set before the
  // context is handed out.
  canvas.width = width;
  canvas.height = height;
  return [canvas, canvas.getContext('2d')!];
}

/**
 * Paints one frame, with t from 0 to 1 moving the ball's centre from 20% to 80% of the width. At
 * 800 wide, t = 0.5 puts it at 400. The gradient covers the whole canvas first and so wipes the
 * previous frame.
 */
function drawScene(context: CanvasRenderingContext2D, width: number, height: number, t: number): void {
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1a56db');
  gradient.addColorStop(1, '#f59e0b');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(width * (0.2 + 0.6 * t), height / 2, height / 5, 0, Math.PI * 2);
  context.fill();
  context.font = `${Math.round(height / 8)}px 'Noto Sans SC'`;
  context.fillText('叶帆 测试', width * 0.05, height * 0.9);
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return blob.arrayBuffer().then((b) => new Uint8Array(b));
}

async function pngBytes(): Promise<Uint8Array> {
  // Canvas text doesn't wait for a web font, so the font is loaded beforehand for these characters
  // or the drawing would use a fallback. 75px is the size drawScene picks for a height of 600 (600
  // / 8).
  await document.fonts.load("75px 'Noto Sans SC'", '叶帆测试');
  const [canvas, context] = canvasOf(800, 600);
  drawScene(context, 800, 600, 0.5);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // toBlob reports failure by passing null rather than throwing, so it is turned into an error
  // here.
  if (blob === null) throw new Error('canvas gave no PNG');
  return blobBytes(blob);
}

/** A WebM of a moving ball, recorded from a canvas stream. */
async function webmBytes(): Promise<Uint8Array> {
  const [canvas, context] = canvasOf(320, 240);
  // A first frame is painted before capture begins, so the stream doesn't start from an empty
  // canvas.
  drawScene(context, 320, 240, 0);
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder hands over its last chunk before it fires "stop". Waiting for this promise
  // therefore guarantees that `chunks` is complete when the Blob is built. Both handlers are set
  // before start().
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  let frame = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // Thirty frames of the ball, 1.2 s at 25 a second: the clip ends once they are drawn.
  const drawn = new Promise<void>((resolve) => {
    ticker = setInterval(() => {
      // The position wraps every 25 frames: frame 1 gives 0.04, frame 25 gives 0 and frame 30
      // gives 0.2. Ticks after frame 30 call resolve() again, which has no effect.
      drawScene(context, 320, 240, (++frame % 25) / 25);
      if (frame >= 30) resolve();
    }, 40);
  });
  recorder.start(100);
  await drawn;
  recorder.stop();
  await stopped;
  // The ticker is cleared after the recorder has stopped, so the ball keeps moving for as long as
  // recording lasts.
  clearInterval(ticker);
  for (const track of stream.getTracks()) track.stop();
  return blobBytes(new Blob(chunks, { type: 'video/webm' }));
}

/**
 * A GIF of coloured stripes. Canvas cannot encode GIF, so the LZW stream is
 * written uncompressed: 7-bit codes, a clear code every 120 pixels keeps the
 * code width at 8 bits.
 */
function gifBytes(width: number, height: number): Uint8Array {
  // GIF stores sizes low byte first, so a width of 96 is written as 96, 0. The size code 6 in the
  // 0xf6 flags announces 2^(6+1) = 128 global colours, which must match the number of palette
  // entries written below.
  const out: number[] = [...new TextEncoder().encode('GIF89a'), width & 255, width >> 8, height & 255, height >> 8, 0xf6, 0, 0];
  const palette = [
    [0xef, 0x44, 0x44],
    [0x1a, 0x56, 0xdb],
    [0xf5, 0x9e, 0x0b],
    [0x10, 0xb9, 0x81],
  ];
  // The table must have its full 128 entries, three bytes each. The four real colours come first
  // and black fills the rest.
  for (let i = 0; i < 128; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  // The last byte, 7, is the LZW minimum code size. It makes 128 the clear code and 129 the end
  // code used below.
  out.push(0x2c, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, 0, 7);
  const codes: number[] = [];
  for (let i = 0; i < width * height; i++) {
    // After a clear the decoder's next free code is 130, and it adds one entry per pixel code
    // after the first. A run of 120 pixels adds 119 and stops at 248, short of the 256 where codes
    // would grow to 9 bits.
    if (i % 120 === 0) codes.push(128);
    const x = i % width;
    const y = Math.floor(i / width);
    // Gives diagonal bands 8 pixels wide in four colours. For x = 10, y = 7 it is floor(17 / 8) =
    // 2, the third palette entry.
    codes.push(Math.floor((x + y) / 8) % 4);
  }
  codes.push(129);
  // Each code is 0 to 3, 128 or 129, and codes are 8 bits wide throughout, so one code is one byte
  // and no bit packing is needed.
  const data = codes.map((c) => c & 255);
  // GIF data comes in blocks of at most 255 bytes, each led by its length. A 96×64 picture has
  // 6144 pixels, 52 clears and one end code: 6197 bytes, or 24 full blocks and one of 77.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  // The empty block ends the image data, and 0x3b ends the file.
  out.push(0, 0x3b);
  return new Uint8Array(out);
}

/** One second of a 440 Hz tone as 8 kHz 16-bit PCM WAV. */
function wavBytes(): Uint8Array {
  const rate = 8000;
  const samples = rate;
  const buffer = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => buffer.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // This size leaves out the first 8 bytes of the file: 36 + 16000 = 16036 for a file of 16044
  // bytes. All numbers are little-endian, hence the `true` arguments.
  buffer.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  buffer.setUint32(16, 16, true);
  buffer.setUint16(20, 1, true);
  buffer.setUint16(22, 1, true);
  buffer.setUint32(24, rate, true);
  buffer.setUint32(28, rate * 2, true);
  buffer.setUint16(32, 2, true);
  buffer.setUint16(34, 16, true);
  text(36, 'data');
  buffer.setUint32(40, samples * 2, true);
  // The peak of 8000 stays well inside the 16-bit limit of 32767, so no sample can wrap around.
  for (let i = 0; i < samples; i++)
    buffer.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), true);
  return new Uint8Array(buffer.buffer);
}

function cell(label: string, child: HTMLElement | null): HTMLElement {
  const div = document.createElement('div');
  div.className = 'cell';
  // Assigning textContent replaces all children, so the label has to be set before the child is
  // appended.
  div.textContent = label;
  if (child !== null) div.append(child);
  return div;
}

function mediaElement(sdkType: string, fileName: string, bytes: Uint8Array, poster: string | null): HTMLElement {
  const isVideo = fileName.endsWith('.webm') || fileName.endsWith('.mp4');
  // A document is shown as its decoded text. A video sent as a file has the same sdkType, so the
  // file name's ending tells the two apart.
  if (sdkType === 'file' && !isVideo) {
    const text = document.createElement('div');
    text.className = 'caption';
    text.textContent = new TextDecoder().decode(bytes);
    return text;
  }
  const type = sdkType === 'voice' ? 'audio/wav' : isVideo ? 'video/webm' : sdkType === 'gif' ? 'image/gif' : 'image/png';
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  if (sdkType === 'voice') {
    const audio = document.createElement('audio');
    audio.controls = true;
    audio.src = url;
    return audio;
  }
  if (isVideo) {
    const video = document.createElement('video');
    video.muted = true;
    video.src = url;
    if (poster !== null) video.poster = poster;
    return video;
  }
  const img = document.createElement('img');
  img.src = url;
  return img;
}

/**
 * Turns the engine's callbacks into a promise. It resolves with the message the engine hands back,
 * and callers should read the local path from that one.
 */
function downloaded(message: SdkMessage): Promise<SdkMessage> {
  return new Promise((resolve, reject) => {
    session.gateway.engine.downloadMediaMessage(message, {
      onMediaMessageDownloaded: (_code, m) => resolve(m),
      onError: (code) => reject(new Error(`download failed: ${code}`)),
    });
  });
}

/** Opens a received media message as the other phone would: extra, thumbnail, caption and body. */
async function openReceived(message: SdkMessage): Promise<void> {
  // A message may come without an extra. It is then treated as unencrypted, with an empty caption
  // and no thumbnail, but its body is still downloaded.
  const extra = messageExtraOf(message);
  const item: ReceivedItem = {
    messageUId: message.messageUId,
    senderUserId: message.senderUserId,
    sdkType: message.content.type,
    msgDesc: extra?.msgDesc ?? '',
    isEncrypt: extra?.isEncrypt ?? 0,
    caption: extra === null ? '' : decryptMessageText(extra.caption, extra.isEncrypt, extra.version),
    fileName: message.content.type === 'file' ? message.content.name : '',
    duration: message.content.type === 'voice' ? message.content.duration : 0,
    thumbnail: null,
    body: null,
    error: '',
  };
  const li = document.createElement('li');
  const head = document.createElement('div');
  head.className = 'head';
  head.textContent = `${extra?.senderName ?? message.senderUserId} · ${item.msgDesc}${item.fileName === '' ? '' : ` · ${item.fileName}`}`;
  const row = document.createElement('div');
  row.className = 'row';
  li.append(head, row);
  list.append(li);
  let poster: string | null = null;
  // A failure in here is written to item.error and shown in the row, and the item is still
  // recorded. A thumbnail read before the failure is kept.
  try {
    if (extra !== null && extra.msgOriginal !== '') {
      // The thumbnail travels as text: decryption comes first and yields Base64, which is then
      // decoded to JPEG bytes.
      const jpeg = base64ToBytes(decryptMessageText(extra.msgOriginal, extra.isEncrypt, extra.version));
      const bitmap = await createImageBitmap(new Blob([jpeg.slice()], { type: 'image/jpeg' }));
      const [probe, probeContext] = canvasOf(bitmap.width, bitmap.height);
      probeContext.drawImage(bitmap, 0, 0);
      // Samples one pixel 5% in from the corner, so a 200×150 thumbnail is read at (10, 7). The
      // alpha value is cut off below.
      const corner = probeContext.getImageData(Math.floor(bitmap.width / 20), Math.floor(bitmap.height / 20), 1, 1).data;
      probe.width = 0;
      item.thumbnail = {
        isJpeg: jpeg[0] === 0xff && jpeg[1] === 0xd8,
        width: bitmap.width,
        height: bitmap.height,
        size: jpeg.length,
        cornerRgb: [...corner].slice(0, 3),
      };
      // A closed bitmap reports a size of 0, so the label further down uses the sizes copied into
      // item.thumbnail.
      bitmap.close();
      poster = URL.createObjectURL(new Blob([jpeg.slice()], { type: 'image/jpeg' }));
      const img = document.createElement('img');
      img.src = poster;
      row.append(cell(`缩略图 ${item.thumbnail.width}×${item.thumbnail.height}`, img));
    }
    const local = await downloaded(message);
    if (!('local' in local.content)) throw new Error('no media in the message');
    const sealed = await files.readFile(local.content.local);
    const helper = await createCryptoHelper(extra?.version ?? 0);
    // The bytes are decrypted when the message is marked encrypted and a helper exists for its
    // version. Otherwise the file is taken as it came.
    const body = item.isEncrypt === 1 && helper !== null ? helper.decryptBytes(sealed) : sealed;
    item.body = { sha256: await sha256Hex(body), size: body.length };
    row.append(cell(`解密后 ${body.length} 字节`, mediaElement(item.sdkType, item.fileName, body, poster)));
  } catch (error) {
    item.error = String(error);
    row.append(cell(item.error, null));
    row.lastElementChild?.classList.add('error');
  }
  if (item.caption !== '') {
    const caption = document.createElement('div');
    caption.className = 'caption';
    caption.textContent = item.caption;
    li.append(caption);
  }
  // Added as the last step, so an item in this list is complete. Messages are opened concurrently,
  // so the order is that of finishing and may differ from arrival.
  page.received.push(item);
}

const page: MediaPage = {
  connectCode: null,
  received: [],
  async start(setup) {
    const reading = readEnvConfig(setup.envText);
    // Bad settings stop the start before anything is installed, with all the problems in one
    // message.
    if (!reading.ok) throw new Error(reading.problems.join('; '));
    installEnvConfig(reading.config);
    const keyValue = createBrowserKeyValueStore();
    const preferences = createBrowserPreferences();
    // The three stores don't wait for each other, but all must be ready before installAppStorage
    // hands them to the app.
    await Promise.all([keyValue.init(), preferences.init(), files.init()]);
    installAppStorage({ keyValue, preferences, files });
    session = wiredSession();
    // The user id is passed as a function because the profile gets its id a few lines further
    // down; a plain value would be read too early.
    installFeatureRepositories(new ApiClient(sharedHttpClient()), () => session.userId);
    appKeyValue().set('token', setup.token);
    appKeyValue().set('user_id', setup.me);
    session.profile.update({ userId: setup.me });
    session.profile.update({ userNickname: setup.nickname });
    document.getElementById('who')!.textContent = `媒体消息 · ${setup.nickname}（${setup.me}）`;
    const engine = await session.gateway.initialize(() => obtainBrowserImEngine(files), reading.config.imAppKey, {
      imServerUrl: reading.config.imServerUrl,
      requestTimeoutMs: 8000,
    });
    // Both handlers are attached before connect(), so status changes and messages that come during
    // connecting are caught.
    engine.onConnectionStatusChanged = (s) => {
      status.textContent = `连接状态：${s}`;
    };
    engine.onMessageReceived = (message) => {
      if (['image', 'gif', 'voice', 'sight', 'file'].includes(message.content.type)) void openReceived(message);
    };
    // start() ends once the engine reports a connection. The code is stored before resolve(), so a
    // test can read connectCode right after awaiting start().
    await new Promise<void>((resolve) => {
      void engine.connect(setup.imToken, 30, {
        onConnected: (code) => {
          page.connectCode = code;
          resolve();
        },
      });
    });
  },
  async makeInputs() {
    const folder = files.join(files.tempRoot(), 'inputs');
    await files.mkdirp(folder);
    const made: Record<string, MadeInput> = {};
    // The PNG and the WebM are awaited one after the other, and the recording runs in real time,
    // so this call takes over a second.
    const inputs: Array<[string, Uint8Array]> = [
      ['球场.png', await pngBytes()],
      ['条纹.gif', gifBytes(96, 64)],
      ['语音.wav', wavBytes()],
      ['进球.webm', await webmBytes()],
      ['赛程.txt', new TextEncoder().encode('周六 15:00 老地方见\n')],
    ];
    for (const [name, bytes] of inputs) {
      const path = files.join(folder, name);
      await files.writeFile(path, bytes);
      // The hash is taken from the generated bytes before sending, as the reference for the
      // received body.
      made[name] = { path, sha256: await sha256Hex(bytes), size: bytes.length };
    }
    return made;
  },
  send(kind, path, options) {
    // An omitted caption becomes an empty text and an omitted duration becomes null. The
    // conversation is fixed to a private one.
    return sendMessage(session, {
      myNickname: '',
      kind,
      type: ConversationType.private,
      targetAvatar: '',
      targetId: options.targetId,
      targetName: options.targetName,
      text: options.caption ?? '',
      file: path,
      duration: options.duration ?? null,
      showErrors: false,
    });
  },
};
// Assigned at the very end, so once window.mediaPage exists the whole module has run.
(window as unknown as { mediaPage: MediaPage }).mediaPage = page;
