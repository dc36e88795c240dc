import { seedFriends } from './fixture/seedFriends.js';
import { existsSync, mkdtempSync } from 'node:fs';
import { castVsAs, endGroupVs, seedGroupVotes, startGroupVs, type VsEndFields, type VsStartFields } from './routes/vsVotes.js';
import { settleExchange } from './routes/pointsRoutes.js';
import { publishGroupEvent, type GroupEventFields, type GroupEventKind } from './routes/groupEventRoutes.js';
import { seedGroupEvents } from './fixture/groupEventSeed.js';
import { constants as http2Constants } from 'node:http2';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { generate } from 'selfsigned';
import { ApiRouter, API_PREFIX, type PortName, type RouteContext } from './ApiRouter.js';
import { defaultDeploymentSettings, type DeploymentSettings } from './deployment.js';
import { fail } from './envelope.js';
import { imServerUrlOf, renderEnvFile } from './envFile.js';
import { demoSeed } from './fixture/demoSeed.js';
import type { DemoSeed } from './fixture/SeedTypes.js';
import { writeSeedMedia } from './fixture/seedMedia.js';
import { seedFriendBook } from './friendBook.js';
import { writeSeedMessageMedia } from './fixture/seedMessageMedia.js';
import { sendShaped } from './shapedUploadReply.js';
import { routeModules } from './routes/index.js';
import { checkSignature, NonceLedger } from './signature.js';
import { StandInState, type Session } from './StandInState.js';
import { addNews, largeNewsBody, publishNews, type StoredNews } from './routes/newsRoutes.js';
import { reportsOf, type StoredReport } from './routes/reportRoutes.js';
import { ImClock } from './im/ImClock';
import type { ImControl, ImServiceSettings } from './im/ImControl';
import { ImService } from './im/ImService';
import type { CallControl } from './calls/CallService';
import { momentsControlOf, type MomentsControl } from './moments/momentsControl.js';
import { seedMoments } from './moments/seedMoments.js';
import { spendYouthTime, youthAccountOf, youthModeStateOf } from './youthModeState.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const landingFontDir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc'));

/** A file of the build whose name carries its content hash ("assets/index-AE7kxsHy.js", or its .br/.gz copy). */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
/** A 100 MiB file with the multipart framing around it: the app refuses anything larger before sending. */
export const uploadBodyLimit = 100 * 1024 * 1024 + 32;

/** Hashed files never change under their name; everything else (index.html first) is asked again each time. */
export function distCacheControl(path: string): string {
  return hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface StandInOptions {
  /** 0 picks a free port. */
  primaryPort?: number;
  backupPort?: number;
  /** The uploads' own origin: what users upload never runs as the app. */
  uploadsPort?: number;
  host?: string;
  /** Further origins the app runs from (a test page of its own), allowed to read uploads besides the app's ports. */
  appOrigins?: readonly string[];
  /** The built app to serve at "/"; not served when absent. */
  distDir?: string;
  settings?: DeploymentSettings;
  seed?: DemoSeed;
  /** Where log lines go; silent when absent. */
  log?: (line: string) => void;
  /** Settings of the IM service other than its defaults (edit window, limits). */
  im?: Partial<ImServiceSettings>;
  /** The time (ms since the epoch) the stand-in starts at, its clock running on from there; the wall clock when absent. */
  now?: number;
}

/** A fault the next matching requests meet before any route runs. */
export interface InjectedFault {
  /** API path after the prefix ("/user/login"), or "*" for every API path. */
  path: string;
  port?: PortName;
  /** Answer with this HTTP status (and `body`, else a failure envelope). */
  status?: number;
  body?: unknown;
  /** Wait this long before going on (with the route, or with `status`). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  reset?: boolean;
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

export interface StandInControl {
  readonly state: StandInState;
  readonly settings: DeploymentSettings;
  /** Mints a signed-in session for a user, as sign-in would. */
  openSession(userId: string, deviceId?: string): Session;
  /** What the clients' clocks show: the time the stand-in started at, run on, without the IM clock's moves forward. */
  clientNow(): number;
  injectFault(fault: InjectedFault): void;
  clearFaults(): void;
  /** Serves this text as ".env" (null: the generated one; undefined text: none, a 404). */
  setEnvText(text: string | null | undefined): void;
  /** Stops one port listening, as a host that went away. */
  closePort(port: PortName): Promise<void>;
  /** API requests seen per port, those that met a fault and those let through after the signature check. */
  readonly hits: Array<{ port: PortName; path: string; nonce: string; faulted: boolean }>;
  /** Every GET of the uploads origin with the headers it came with, oldest first. */
  readonly mediaGets: Array<{ path: string; headers: Readonly<Record<string, string | string[] | undefined>> }>;
  /** The IM service: injected commands and messages, faults, connection statuses, clock, inspection. */
  readonly im: ImControl;
  /** The call service on the IM sockets: live calls, the switch per user, pushes, ring time, held invitations. */
  readonly calls: CallControl;
  /** Starts a match vote in a group (an hour unless `seconds` says), announced by "vsStart"; answers its id. */
  startVs(groupId: string, fields?: VsStartFields): string;
  /** Ends the group's running match vote, announced by "vsEnd". */
  endVs(groupId: string, fields?: VsEndFields): void;
  /** A vote cast as another member: "success", or the refusal's text. */
  castVsAs(userId: string, vsId: string, side: 'red' | 'blue'): string;
  /** Publishes a promotion or activity in a group, announced by "groupPromote" / "groupActivity"; answers its id. */
  publishGroupEvent(groupId: string, kind: GroupEventKind, fields?: GroupEventFields): string;
  /** Gives a user `count` new friends who cannot sign in; answers their ids. */
  seedFriends(userId: string, count: number): string[];
  /** Moments: post and comment as anyone, audit states, seeded moments, the last create's fields. */
  readonly moments: MomentsControl;
  /** Counts `seconds` of a user's youth-mode use today (their daily limit's worth uses the day up). */
  spendYouthTime(userId: string, seconds: number): void;
  /** Sets a user's youth-mode curfew ("HH:mm", China time, judged by the service clock; both empty: none). */
  setYouthCurfew(userId: string, start: string, end: string): void;
  /** The next `times` youth-mode status requests fail as a server out of reach would. */
  failYouthStatus(times: number): void;
  /** The next `times` requests to switch youth mode on fail as a server out of reach would (a password set meanwhile stays). */
  failYouthEnable(times: number): void;
  /** Publishes an article, pushed as "globalNews" to every account whose news switch is "1"; answers its id. */
  publishNews(fields?: Partial<StoredNews>): string;
  /** Adds an article without a push; answers its id. */
  addNews(fields?: Partial<StoredNews>): string;
  /** Adds an article with a body of about `bytes` of HTML, without a push; answers its id. */
  addLargeNews(bytes: number, newsType?: string): string;
  /** The operator's decision on a points exchange: 2 completes it, 3 refuses it and refunds the points. */
  settleExchange(orderSn: string, status: 2 | 3, remarks?: string): void;
  /** The reports of users and moments received, oldest first. */
  reports(): readonly StoredReport[];
}

export interface StandInServer {
  primaryUrl: string;
  backupUrl: string;
  /** The origin that serves "/uploads/" (the CDN hosts of ".env"), apart from the app's. */
  uploadsUrl: string;
  /** The IM service's WebSocket address on the primary port. */
  imServerUrl: string;
  /** The same on the backup port. */
  backupImServerUrl: string;
  uploadsDir: string;
  /** The certificate all three ports present (PEM), made at the start: a test browser may trust it as a phone trusts its host's. */
  certificatePem: string;
  control: StandInControl;
  close(): Promise<void>;
}

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1';
  const settings = options.settings ?? defaultDeploymentSettings;
  const log = options.log ?? (() => {});
  // One clock for the REST side and the IM service, so tests move both (sign-in locks, SMS resends) together.
  const clock = new ImClock(options.now);
  const state = await StandInState.seeded(options.seed ?? demoSeed, clock);
  seedFriendBook(state, options.seed ?? demoSeed);
  seedGroupVotes(state);
  const uploadsDir = mkdtempSync(join(tmpdir(), 'zelk-uploads-'));
  writeSeedMedia(uploadsDir, state);
  seedMoments(state, uploadsDir);
  writeSeedMessageMedia(uploadsDir, (options.seed ?? demoSeed).messages, settings);
  const im = new ImService(state, settings, { uploadsDir, log, settings: options.im, clock });
  state.im = im;

  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });

  const router = new ApiRouter();
  const ctx: RouteContext = { state, api: router, log, uploadsDir };
  for (const register of routeModules) register(ctx);
  seedGroupEvents(state, uploadsDir);

  let faults: InjectedFault[] = [];
  let envOverride: string | null | undefined = null;
  const hits: StandInControl['hits'] = [];
  const mediaGets: StandInControl['mediaGets'] = [];
  const urls: Record<PortName, string> = { primary: '', backup: '' };
  let uploadsUrl = '';

  const build = (port: PortName): FastifyInstance => {
    // HTTP/2 on the TLS port, as the operator's hosting serves it: the page's many files share one
    // connection instead of queueing on six. HTTP/1.1 stays for clients that ask for it, and for the
    // IM WebSocket, whose upgrade is an HTTP/1.1 request.
    const app = Fastify({
      http2: true,
      https: { key: pems.private, cert: pems.cert, allowHTTP1: true },
      logger: false,
      bodyLimit: uploadBodyLimit,
      // A close ends the open sessions and kept-alive sockets rather than waiting for them to go idle.
      forceCloseConnections: true,
    }) as unknown as FastifyInstance; // the routes use only what both protocols' requests and replies share
    const ledger = new NonceLedger();
    const sessions = new WeakMap<FastifyRequest, Session>();

    // Bodyless POSTs come with whatever content type the client's defaults give;
    // an empty JSON body reads as {}.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body).trim();
      if (text === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new RequestBodyError(400, '请求体不是有效的 JSON'), undefined);
      }
    });
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    // Picture uploads: one file of at most 5 MB beside a few text fields, kept in memory.
    void app.register(multipart, { attachFieldsToBody: true, limits: { files: 1, fields: 8, fileSize: 5 * 1024 * 1024 } });
    // Every refusal before a route, too, is the reply envelope, never the framework's own shape.
    app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) log(`[${port}] ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
      const msg =
        error instanceof RequestBodyError
          ? error.message
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? '请求体过大'
            : status < 500
              ? '请求无效'
              : '服务器内部错误';
      return reply.code(status).send(fail(msg));
    });

    // Every text reply in brotli (gzip for a client without it), JSON included; the app's files come precompressed.
    void app.register(compress, { encodings: ['br', 'gzip'] });

    void app.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['a', 'r', 't', 's', 'authorization', 'content-type', 'accept'],
      maxAge: 600,
    });

    // The IM service's WebSocket shares the port; every other upgrade is refused.
    app.server.on('upgrade', (request, socket, head) => {
      if (!im.handleUpgrade(request, socket, head, port)) socket.destroy();
    });
    void app.register(async (scope) => im.registerRoutes(scope));

    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const path = request.url.split('?')[0] ?? '';
      if (!path.startsWith(API_PREFIX + '/')) return;
      const apiPath = path.slice(API_PREFIX.length);

      const fault = faults.find((f) => (f.path === '*' || f.path === apiPath) && (!f.port || f.port === port));
      if (fault) {
        hits.push({ port, path: apiPath, nonce: String(request.headers.r ?? ''), faulted: true });
        if (fault.times !== undefined) {
          fault.times -= 1;
          if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
        }
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.reset) {
          // Over HTTP/2 only this request's stream is reset: the connection carries the page's other requests.
          const stream = (request.raw as { stream?: { close(code: number): void } }).stream;
          if (stream !== undefined) stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR);
          else request.raw.socket.destroy();
          return reply;
        }
        if (fault.status !== undefined) {
          return reply.code(fault.status).send(fault.body ?? fail(`注入的故障 (${fault.status})`));
        }
      }

      // The captcha image is fetched without signature headers.
      if (apiPath === '/captcha/api') return;
      const check = checkSignature(request.headers, settings.appId, settings.signingSecret, Math.floor(clock.clientNow() / 1000));
      if (!check.ok) {
        log(`[${port}] refused ${apiPath}: ${check.msg}`);
        return reply.code(401).send(fail(check.msg));
      }
      if (!ledger.accept(check.nonce, Math.floor(clock.clientNow() / 1000))) {
        log(`[${port}] refused ${apiPath}: nonce repeated`);
        return reply.code(401).send(fail('请求重复'));
      }
      hits.push({ port, path: apiPath, nonce: check.nonce, faulted: false });
      const auth = request.headers.authorization;
      if (typeof auth === 'string' && auth.startsWith('Bearer ')) {
        const session = state.sessionByToken(auth.slice('Bearer '.length));
        if (session) sessions.set(request, session);
      }
    });

    // In a scope of its own, so that the routes are added once the compression above stands.
    void app.register(async (scope) => router.mount(scope, port, (req) => sessions.get(req)));

    app.get('/.env', async (_request, reply) => {
      const text =
        envOverride === null
          ? renderEnvFile({ primaryUrl: urls.primary, backupUrl: urls.backup, uploadsUrl }, settings)
          : envOverride;
      if (text === undefined) return reply.code(404).type('text/plain').send('not found');
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
    });

    void app.register(fastifyStatic, { root: resolve(here, 'landing'), prefix: '/landing/', decorateReply: false });
    // The agreement pages draw their Chinese with the app's own font, as the app does: a phone may have no CJK font.
    void app.register(fastifyStatic, {
      root: landingFontDir,
      prefix: '/landing/fonts/noto-sans-sc/',
      decorateReply: false,
      index: false,
    });
    for (const page of ['terms', 'privacy', 'user-agreement-android', 'privacy-policy-android', 'third-party-sdk-android']) {
      app.get(`/${page}.html`, async (_request, reply) => reply.redirect(`/landing/${page}.html`));
    }
    if (options.distDir && existsSync(options.distDir)) {
      const distDir = options.distDir;
      // Serves index.html at "/" and the hashed assets beside it, compressed: the build's brotli and
      // gzip copies where there are some, compressed on the way out otherwise (source maps, small files).
      void app.register(async (scope) => {
        await scope.register(fastifyStatic, {
          root: distDir,
          prefix: '/',
          wildcard: false,
          // "/" gets its own route: the plugin's index lookup misses the compressed copies of index.html.
          index: false,
          preCompressed: true,
          cacheControl: false,
          setHeaders: (reply, path) => {
            reply.header('cache-control', distCacheControl(path));
          },
        });
        scope.get('/', (_request, reply) => reply.sendFile('index.html'));
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      if (request.url.startsWith(API_PREFIX)) return reply.code(404).send(fail('接口不存在'));
      return reply.code(404).type('text/plain').send('not found');
    });
    return app;
  };

  /**
   * The uploads' origin: a port of its own, so an uploaded page or script never
   * runs with the app's storage and keys; and even there nothing runs: no
   * sniffing, a sandbox, and every file the app does not show itself is a download.
   */
  const buildUploads = (): FastifyInstance => {
    const app = Fastify({ https: { key: pems.private, cert: pems.cert }, logger: false });
    void app.register(cors, {
      // The app reads uploads with fetch (encrypted files, downloads): its own origins only.
      origin: (origin, callback) =>
        callback(
          null,
          origin !== undefined &&
            (origin === urls.primary || origin === urls.backup || (options.appOrigins ?? []).includes(origin)),
        ),
      methods: ['GET', 'HEAD'],
      maxAge: 600,
    });
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const path = request.url.split('?')[0] ?? '';
      mediaGets.push({ path, headers: { ...request.headers } });
      const fault = im.mediaGetFaultFor(path);
      if (fault === null) return;
      if (fault.delayMs !== undefined) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== undefined) return reply.code(fault.status).type('text/plain').send('injected media fault');
      if (fault.throttleBytesPerSecond === undefined && fault.omitContentLength !== true) return;
      return sendShaped(reply, uploadsDir, path, fault, uploadHeadersFor);
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', 'sandbox');
      return payload;
    });
    void app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      index: false,
      setHeaders: (res, path) => {
        for (const [name, value] of Object.entries(uploadHeadersFor(path))) res.header(name, value);
      },
    });
    app.setNotFoundHandler(async (_request, reply) => reply.code(404).type('text/plain').send('not found'));
    return app;
  };

  const apps: Record<PortName, FastifyInstance> = { primary: build('primary'), backup: build('backup') };
  const uploadsApp = buildUploads();
  const listenOn = async (app: FastifyInstance, wanted: number): Promise<string> => {
    await app.listen({ port: wanted, host });
    const address = app.server.address();
    const actual = typeof address === 'object' && address ? address.port : wanted;
    return `https://${host === '127.0.0.1' ? 'localhost' : host}:${actual}`;
  };
  urls.primary = await listenOn(apps.primary, options.primaryPort ?? 0);
  urls.backup = await listenOn(apps.backup, options.backupPort ?? 0);
  uploadsUrl = await listenOn(uploadsApp, options.uploadsPort ?? 0);
  im.setUrls(urls, uploadsUrl);
  const closed = new Set<PortName>();

  const control: StandInControl = {
    state,
    settings,
    openSession: (userId, deviceId) => state.openSession(userId, deviceId),
    clientNow: () => clock.clientNow(),
    injectFault: (fault) => {
      faults.push({ ...fault });
    },
    clearFaults: () => {
      faults = [];
    },
    setEnvText: (text) => {
      envOverride = text;
    },
    closePort: async (port) => {
      if (closed.has(port)) return;
      closed.add(port);
      im.closePort(port);
      await apps[port].close();
    },
    hits,
    mediaGets,
    im,
    calls: im.calls,
    startVs: (groupId, fields) => startGroupVs(state, im, groupId, fields).vsId,
    endVs: (groupId, fields) => endGroupVs(state, im, groupId, fields),
    castVsAs: (userId, vsId, side) => castVsAs(state, userId, vsId, side),
    publishGroupEvent: (groupId, kind, fields) => publishGroupEvent(state, im, groupId, kind, fields),
    seedFriends: (userId, count) => seedFriends(state, userId, count),
    moments: momentsControlOf(state, uploadsDir),
    spendYouthTime: (userId, seconds) => {
      const youth = youthModeStateOf(state);
      spendYouthTime(youth, youthAccountOf(youth, state, userId), seconds);
    },
    setYouthCurfew: (userId, start, end) => {
      const youth = youthModeStateOf(state);
      Object.assign(youthAccountOf(youth, state, userId), { curfewStart: start, curfewEnd: end });
    },
    failYouthStatus: (times) => {
      faults.push({ path: '/youth-mode/status', status: 503, times });
    },
    failYouthEnable: (times) => {
      faults.push({ path: '/youth-mode/enable', status: 503, times });
    },
    publishNews: (fields) => publishNews(state, (userIds, name, data) => im.sendCommand({ userIds }, name, data), fields).id,
    addNews: (fields) => addNews(state, fields).id,
    addLargeNews: (bytes, newsType = '1') => addNews(state, { content: largeNewsBody(bytes), newsType }).id,
    settleExchange: (orderSn, status, remarks) => settleExchange(state, orderSn, status, remarks),
    reports: () => reportsOf(state),
  };

  return {
    certificatePem: pems.cert,
    primaryUrl: urls.primary,
    backupUrl: urls.backup,
    uploadsUrl,
    imServerUrl: imServerUrlOf(urls.primary),
    backupImServerUrl: imServerUrlOf(urls.backup),
    uploadsDir,
    control,
    close: async () => {
      im.close();
      for (const port of ['primary', 'backup'] as const) if (!closed.has(port)) await apps[port].close();
      await uploadsApp.close();
    },
  };
}

/** A refusal of the request body before any route runs, with the text the reply carries. */
class RequestBodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The pictures, audio and video the app shows or plays itself, served inline
 * with their type; everything else (pages, SVG, scripts, documents) is a download.
 */
/** A picture, sound or video the app shows is typed as itself; every other upload is a download of bytes. */
function uploadHeadersFor(file: string): Record<string, string> {
  const shown = shownMediaTypes[extname(file).slice(1).toLowerCase()];
  if (shown !== undefined) return { 'content-type': shown };
  return { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' };
}

const shownMediaTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};
