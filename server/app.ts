import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { RECORD_PATH as RECORD_SERVICE_PATH, UPLOAD_BODY_LIMIT, slowLinkMs } from '../contract';
import { dispatch } from './actions';
import { PageAnswer } from './catalogue-index';
import type { Context } from './context';
import { fail } from './envelope';
import { clientKey } from './limits';
import { addOnlineWorkRecord } from './record';

export const GATEWAY_PATH = '/pelsa/c/api.server/execute';
export const RECORD_BASE = '/record/';
const RECORD_PATH = `${RECORD_BASE}${RECORD_SERVICE_PATH}`;

/**
 * The largest body the module sends is one upload of every picture of an application: twenty
 * pictures of 600 by 600 at quality 0.8 are at most about 6.2 MB as Base64 (a picture of pure
 * noise encodes to 307 kB), so 10 MB leaves room without inviting floods.
 */
export const BODY_LIMIT = UPLOAD_BODY_LIMIT;
/** An online-work record is a few hundred bytes of texts and one applicant record. */
export const RECORD_BODY_LIMIT = 64 * 1024;

export interface ServerLimits {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections of one client (see clientKey). */
  maxConnectionsPerClient: number;
  /** Bytes of request bodies being received at once, over all requests. */
  bodyBytesInFlight: number;
  headersTimeoutMs: number;
  /**
   * A whole request, body included. The module's limits grow with the body at the slow-link
   * rate, so the largest body must be given that long too; a stalled client is cut off by the
   * idle time-out well before.
   */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves. */
  idleTimeoutMs: number;
}

export const SERVER_LIMITS: ServerLimits = {
  maxConnections: 2048,
  maxConnectionsPerClient: 128,
  bodyBytesInFlight: 128 * 1024 * 1024,
  headersTimeoutMs: 10000,
  requestTimeoutMs: 30000 + slowLinkMs(BODY_LIMIT),
  keepAliveTimeoutMs: 5000,
  idleTimeoutMs: 30000,
};

class RequestFault extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string,
  ) {
    super(text);
  }
}

function isServicePath(url: string): boolean {
  return url.startsWith(GATEWAY_PATH) || url.startsWith(RECORD_BASE);
}

function failureText(status: number, bodyLimit: number): string {
  if (status === 400) {
    return '请求体不是有效的JSON';
  }
  if (status === 413) {
    return `请求体过大，最多${Math.round(bodyLimit / 1024 / 1024) || 1}MB`;
  }
  if (status === 408) {
    return '请求超时';
  }
  return status >= 500 ? '服务内部错误' : `请求无法处理（${status}）`;
}

/** Limits of a caller's own making answer in the envelope with HTTP 200, so the module shows them. */
const ANSWERED_IN_ENVELOPE = new Set([413, 429, 503]);

export interface AppOptions {
  webRoot?: string;
  quiet?: boolean;
  /** Origins (scheme, host and port) of other pages that may call the services. */
  allowedOrigins?: readonly string[];
  limits?: Partial<ServerLimits>;
}

export function buildApp(ctx: Context, options: AppOptions) {
  const limits = { ...SERVER_LIMITS, ...options.limits };
  // Cross-origin access is off unless an origin is listed: the browser host is same-origin. A
  // page of another origin may not even send (a text body needs no preflight), so its requests
  // are refused before they act.
  const allowed = new Set(options.allowedOrigins ?? []);
  const sameOrAllowed = (origin: string, host: string | undefined, protocol = 'http') =>
    allowed.has(origin) || origin === `${protocol}://${host}`;

  const log = (method: string, url: string, status: number, ms: number) => {
    if (!options.quiet) {
      process.stdout.write(`${method} ${url.split('?')[0]} ${status} ${ms.toFixed(1)}ms\n`);
    }
  };

  /**
   * The gateway's small requests, nearly all of its traffic, answered before the framework: its
   * routing, hooks and reply objects cost more than the catalogue's own work. What they would do
   * here is done the same way (same answers, bytes and headers); anything else, a large or
   * chunked body or a refused origin among them, goes on to the framework.
   */
  const fastGateway = (req: http.IncomingMessage, res: http.ServerResponse): boolean => {
    const length = req.headers['content-length'];
    const origin = req.headers.origin;
    if (
      req.method !== 'POST' ||
      req.url !== GATEWAY_PATH ||
      length === undefined ||
      req.headers['transfer-encoding'] !== undefined ||
      !(Number(length) <= RECORD_BODY_LIMIT) ||
      (origin !== undefined && !sameOrAllowed(origin, req.headers.host))
    ) {
      return false;
    }
    const started = performance.now();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', () => req.socket.destroy());
    req.on('end', () => {
      let status = 200;
      let body: string | Buffer;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        status = 400;
      }
      if (status === 400) {
        body = JSON.stringify(fail(failureText(400, BODY_LIMIT)));
      } else {
        try {
          const result = dispatch(parsed, ctx, { client: clientKey(req.socket.remoteAddress) });
          body = result instanceof PageAnswer ? result.body : JSON.stringify(result);
        } catch (e) {
          status = 500;
          body = JSON.stringify(fail(failureText(500, BODY_LIMIT)));
          if (!options.quiet) {
            const name = (e as { code?: string; name?: string } | null) ?? {};
            process.stderr.write(`error ${name.code ?? name.name ?? 'unknown'} on POST\n`);
          }
        }
      }
      const headers: http.OutgoingHttpHeaders = {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      };
      if (origin !== undefined) {
        headers['access-control-allow-origin'] = origin;
        headers.vary = 'Origin';
      }
      res.writeHead(status, headers);
      res.end(body);
      log('POST', GATEWAY_PATH, status, performance.now() - started);
    });
    return true;
  };

  // No Fastify logger: its request log would print query strings, which carry identity values on
  // the browser host's address. The hook below logs method, path and status only.
  const app: FastifyInstance = Fastify({
    logger: false,
    serverFactory: (handler, opts) => {
      const server = http.createServer(opts.http ?? {}, (req, res) => {
        if (!fastGateway(req, res)) {
          handler(req, res);
        }
      });
      // As the framework sets them on a server of its own making.
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      server.requestTimeout = limits.requestTimeoutMs;
      server.setTimeout(limits.idleTimeoutMs);
      return server;
    },
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      maxHeaderSize: 16 * 1024,
      // How often the time-outs above are checked; Node's default is every 30 s.
      connectionsCheckingInterval: 1000,
    },
  });

  // One client cannot hold every connection; the process cannot run out of file handles.
  app.server.maxConnections = limits.maxConnections;
  const perClient = new Map<string, number>();
  app.server.on('connection', socket => {
    const key = clientKey(socket.remoteAddress);
    const open = (perClient.get(key) ?? 0) + 1;
    perClient.set(key, open);
    socket.once('close', () => {
      const left = (perClient.get(key) ?? 1) - 1;
      if (left === 0) {
        perClient.delete(key);
      } else {
        perClient.set(key, left);
      }
    });
    if (open > limits.maxConnectionsPerClient) {
      socket.destroy();
    }
  });

  // Bodies are held in memory until parsed: bound what all requests together may hold.
  let bodyBytes = 0;
  // A callback hook, and small declared bodies pass untouched: the catalogue's requests are
  // most of the traffic and must not pay a promise and a stream each.
  app.addHook('preParsing', (request, _reply, payload, hookDone) => {
    const length = request.headers['content-length'];
    const declared = Number(length ?? 0);
    if (length !== undefined && declared <= RECORD_BODY_LIMIT) {
      hookDone(null, payload);
      return;
    }
    // Only uploads are larger than a record; one the client's budget cannot pay for is refused
    // before its bytes are read and parsed.
    if (
      declared > RECORD_BODY_LIMIT &&
      !ctx.limits.uploadBytes.allows(clientKey(request.socket.remoteAddress), declared * 0.9)
    ) {
      hookDone(new RequestFault(429, '上传过于频繁，请稍后再试'));
      return;
    }
    let held = 0;
    const release = () => {
      bodyBytes -= held;
      held = 0;
    };
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (bodyBytes + chunk.length > limits.bodyBytesInFlight) {
          done(new RequestFault(503, '服务繁忙，请稍后再试'));
          return;
        }
        bodyBytes += chunk.length;
        held += chunk.length;
        done(null, chunk);
      },
    });
    counted.once('close', release);
    counted.once('end', release);
    payload.once('close', release);
    payload.once('error', err => counted.destroy(err));
    hookDone(null, payload.pipe(counted));
  });

  // The module posts JSON without a content type (and browsers label it text/plain).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new RequestFault(400, 'not json'), undefined);
    }
  });

  const originAllowed = (request: FastifyRequest, origin: string) =>
    sameOrAllowed(origin, request.headers.host, request.protocol);

  const answer = (request: FastifyRequest, reply: FastifyReply, status: number, text: string) => {
    const body = request.url.startsWith(RECORD_BASE)
      ? { ret: status, data: null, msg: text }
      : fail(text);
    return reply
      .code(ANSWERED_IN_ENVELOPE.has(status) ? 200 : status)
      .type('application/json; charset=utf-8')
      .send(body);
  };

  // A callback hook: an async one costs a promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isServicePath(request.url)) {
      done();
      return;
    }
    if (!originAllowed(request, origin)) {
      answer(request, reply, 403, '不允许从其他网页访问本服务');
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    done();
  });

  if (!options.quiet) {
    app.addHook('onResponse', (request, reply, done) => {
      log(request.method, request.url, reply.statusCode, reply.elapsedTime);
      done();
    });
  }

  app.setErrorHandler(
    (err: { statusCode?: number; code?: string; name?: string }, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500 && !(err instanceof RequestFault) && !options.quiet) {
        // The error's message may quote request data; its code does not.
        process.stderr.write(`error ${err.code ?? err.name ?? 'unknown'} on ${request.method}\n`);
      }
      const limit = request.url.startsWith(RECORD_PATH) ? RECORD_BODY_LIMIT : BODY_LIMIT;
      const text =
        err instanceof RequestFault && status !== 400 ? err.text : failureText(status, limit);
      return answer(request, reply, status, text);
    },
  );

  app.setNotFoundHandler((request, reply) => {
    const body = request.url.startsWith(RECORD_BASE)
      ? { ret: 404, data: null, msg: '没有这个接口' }
      : fail('没有这个接口');
    reply.code(404).type('application/json; charset=utf-8').send(body);
  });

  // Reached only from an allowed origin: the hook above refuses the others.
  const preflight = (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
    reply.header('Access-Control-Max-Age', '600');
    reply.code(204);
    reply.send();
  };
  app.options(GATEWAY_PATH, preflight);
  app.options(`${RECORD_BASE}*`, preflight);

  const callerOf = (request: FastifyRequest) => ({
    client: clientKey(request.socket.remoteAddress),
  });

  // Synchronous, so no promise per request; a throw still reaches the error handler.
  app.post(GATEWAY_PATH, (request, reply) => {
    if (request.body === undefined) {
      throw new RequestFault(400, 'empty');
    }
    const result = dispatch(request.body, ctx, callerOf(request));
    if (result instanceof PageAnswer) {
      // Already JSON bytes: sent as they are.
      reply.type('application/json; charset=utf-8').send(result.body);
      return;
    }
    reply.send(result);
  });

  app.post(RECORD_PATH, { bodyLimit: RECORD_BODY_LIMIT }, async request => {
    if (request.body === undefined) {
      throw new RequestFault(400, 'empty');
    }
    return addOnlineWorkRecord(request.body, ctx, callerOf(request));
  });

  const webRoot = options.webRoot;
  if (webRoot && fs.existsSync(path.join(webRoot, 'index.html'))) {
    // The build writes brotli and gzip copies beside its files (scripts/precompress.js).
    app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      prefix: '/',
      // A list: with a single name the precompressed index page is not found.
      index: ['index.html'],
      preCompressed: true,
    });
  } else {
    app.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8');
      return '浏览器宿主尚未构建。请先运行 npm run build:web，然后重新启动。\nThe browser host is not built yet: run npm run build:web first.\n';
    });
  }
  return app;
}
