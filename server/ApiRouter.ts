import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope.js';
import type { Session, StandInState } from './StandInState.js';

export const API_PREFIX = '/api/v3';

export type PortName = 'primary' | 'backup';

export interface ApiRequest {
  body: unknown;
  /** The session of the bearer token, when the request carried a valid one. */
  session: Session | undefined;
  /** Whether the request carried an Authorization header at all. */
  hasBearer: boolean;
  port: PortName;
  raw: FastifyRequest;
}

/** A handler answers an envelope (HTTP 200), or takes the reply into its own hands. */
export type ApiHandler = (req: ApiRequest, reply: FastifyReply) => Promise<Envelope | FastifyReply> | Envelope | FastifyReply;

export interface RouteContext {
  state: StandInState;
  api: ApiRouter;
  log: (line: string) => void;
  /** Where uploaded files are stored, served under "/uploads/". */
  uploadsDir: string;
}

/** What a route asks beyond the server's defaults. */
export interface RouteOptions {
  /** Multipart limits of its own, in place of the server's (one file of 5 MB, 8 fields). */
  readonly multipartLimits?: { files?: number; fields?: number; fileSize?: number; parts?: number };
}

/** Registers each API route on both ports, under the API prefix. */
export class ApiRouter {
  private readonly routes: Array<{ method: 'GET' | 'POST'; path: string; handler: ApiHandler; options?: RouteOptions }> = [];

  post(path: string, handler: ApiHandler, options?: RouteOptions): void {
    this.routes.push({ method: 'POST', path, handler, ...(options ? { options } : {}) });
  }

  get(path: string, handler: ApiHandler): void {
    this.routes.push({ method: 'GET', path, handler });
  }

  mount(app: FastifyInstance, port: PortName, sessionOf: (req: FastifyRequest) => Session | undefined): void {
    for (const r of this.routes) {
      app.route({
        method: r.method,
        url: API_PREFIX + r.path,
        ...(r.options?.multipartLimits ? { config: { multipartOptions: { limits: r.options.multipartLimits } } } : {}),
        handler: async (request, reply) => {
          const result = await r.handler(
            {
              body: request.body,
              session: sessionOf(request),
              hasBearer: typeof request.headers.authorization === 'string',
              port,
              raw: request,
            },
            reply,
          );
          if (isEnvelope(result)) return reply.code(200).send(result);
          return reply;
        },
      });
    }
  }
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'status' in v && 'msg' in v && !('sent' in v);
}
