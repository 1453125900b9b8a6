import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { RECORD_PATH as RECORD_SERVICE_PATH, UPLOAD_BODY_LIMIT, slowLinkMs } from '../contract';
import { dispatch } from './actions';
import { EXTENSIONS, MAX_FILE_BYTES, MAX_FILES_PER_UPLOAD } from './actions/application';
import {
  BodyReader,
  BUSY,
  DiskFull,
  isDiskFull,
  Received,
  REST_LIMIT,
  RequestFault,
  TIMED_OUT,
  type BodyRules,
} from './body';
import { ConnectionTable } from './connections';
import { PageAnswer } from './catalogue-index';
import type { Caller, Context } from './context';
import { fail, type Envelope } from './envelope';
import { MAX_JSON_DEPTH } from './json';
import { clientKey } from './limits';
import { ReaderLost } from './readers';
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
/**
 * An online-work record is a few hundred bytes of texts and one applicant record; every other
 * request but an upload is smaller too, so this is also the size of a small body: read in memory
 * and not charged to the upload budget.
 */
export const RECORD_BODY_LIMIT = 64 * 1024;
export const SMALL_BODY = RECORD_BODY_LIMIT;

export interface ServerLimits {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections of one client (see clientKey). */
  maxConnectionsPerClient: number;
  /** Bytes of request bodies held in memory at once, over all requests. */
  bodyBytesInFlight: number;
  headersTimeoutMs: number;
  /**
   * A whole request, body included, at most. The module's limits grow with the body at the
   * slow-link rate, so the largest body must be given that long too; a body that falls behind
   * that rate is cut off well before (`bodyGraceMs`).
   */
  requestTimeoutMs: number;
  /**
   * How far a body may fall behind the slow-link rate of contract/transfer.ts: its time limit is
   * this plus that rate's time for what it brought, so a dripped body goes within it.
   */
  bodyGraceMs: number;
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves. */
  idleTimeoutMs: number;
}

/**
 * A browser opens at most six connections to one host, so a household of a few devices behind
 * one address stays far under 64. With all 2,048 open, a new client takes the oldest waiting
 * connection of the client holding the most (server/connections.ts).
 */
export const SERVER_LIMITS: ServerLimits = {
  maxConnections: 2048,
  maxConnectionsPerClient: 64,
  bodyBytesInFlight: 128 * 1024 * 1024,
  headersTimeoutMs: 10000,
  requestTimeoutMs: 30000 + slowLinkMs(BODY_LIMIT),
  bodyGraceMs: 10000,
  keepAliveTimeoutMs: 5000,
  idleTimeoutMs: 30000,
};

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.round(bytes / 1024)}KB`;

const GATEWAY_BODY: BodyRules = {
  small: SMALL_BODY,
  limit: BODY_LIMIT,
  tooLarge: `请求体过大，最多${sizeText(BODY_LIMIT)}`,
  streamed: true,
};
const RECORD_BODY: BodyRules = {
  small: RECORD_BODY_LIMIT,
  limit: RECORD_BODY_LIMIT,
  tooLarge: `请求体过大，最多${sizeText(RECORD_BODY_LIMIT)}`,
  streamed: false,
};

const TEXTS: Record<number, string> = {
  400: '请求体不是有效的JSON',
  408: TIMED_OUT,
  431: '请求头过大',
};

/**
 * Limits of a caller's own making, and a refusal for load, answer in the envelope with HTTP 200,
 * so the module shows them; a full disk keeps its HTTP 503.
 */
const ANSWERED_IN_ENVELOPE = new Set([413, 429, 503]);

export interface AppOptions {
  webRoot?: string;
  quiet?: boolean;
  /** Origins (scheme, host and port) of other pages that may call the services. */
  allowedOrigins?: readonly string[];
  /** The host the gateway listens on: a name the requests may carry besides loopback names. */
  host?: string;
  /** Further host names (without port) the requests may carry, such as a machine's LAN name. */
  allowedHosts?: readonly string[];
  limits?: Partial<ServerLimits>;
}

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The name of a Host header without its port, in lower case; IPv6 literals keep no brackets. */
export function hostName(header: string): string {
  const text = header.toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end < 0 ? text : text.slice(1, end);
  }
  const colon = text.lastIndexOf(':');
  return colon >= 0 && text.indexOf(':') === colon ? text.slice(0, colon) : text;
}

/**
 * Names a request may be addressed to. A page of another site whose name resolves to this
 * machine (DNS rebinding) is same-origin to itself, so the Origin check alone lets it read
 * every answer; its requests carry its own name in Host, which this refuses.
 */
function hostCheck(options: AppOptions): (header: string | undefined) => boolean {
  const listed = new Set(
    [...(options.allowedHosts ?? []), options.host ?? '']
      .map(h => hostName(h.trim()))
      .filter(h => h !== '' && h !== '0.0.0.0' && h !== '::'),
  );
  const known = new Map<string, boolean>();
  return header => {
    if (header === undefined) {
      return false;
    }
    const cached = known.get(header);
    if (cached !== undefined) {
      return cached;
    }
    const name = hostName(header);
    const allowed =
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      name === '::1' ||
      LOOPBACK_V4.test(name) ||
      listed.has(name);
    // Kept for the few names real clients use; a flood of names is judged afresh each time.
    if (known.size < 256) {
      known.set(header, allowed);
    }
    return allowed;
  };
}

/** Whether the path (without query) names a dot file or folder, as the build stamp is. */
function dotPath(url: string): boolean {
  const q = url.indexOf('?');
  const pathname = q < 0 ? url : url.slice(0, q);
  if (pathname.includes('/.')) {
    return true;
  }
  if (!pathname.includes('%')) {
    return false;
  }
  try {
    return decodeURIComponent(pathname).includes('/.');
  } catch {
    return true;
  }
}

const CLIENT = Symbol('client');
type KeyedSocket = Socket & { [CLIENT]?: string };

/** The client of a connection, worked out once per connection. */
function clientOf(socket: KeyedSocket): string {
  return (socket[CLIENT] ??= clientKey(socket.remoteAddress));
}

const isServicePath = (url: string) => url.startsWith(GATEWAY_PATH) || url.startsWith(RECORD_BASE);

/**
 * The request target as the router routes it: an absolute-form target
 * (`POST http://host/pelsa/...`) reaches the same route as its path, so every check judges
 * that path, never the raw request line.
 */
export function targetPath(url: string): string {
  if (url.charCodeAt(0) === 47 /* / */) {
    return url;
  }
  const authority = url.indexOf('//');
  const at = authority < 0 ? -1 : url.indexOf('/', authority + 2);
  return at < 0 ? '/' : url.slice(at);
}

/** The authority of an absolute-form target, which stands in for the Host header. */
function targetHost(url: string): string | undefined {
  if (url.charCodeAt(0) === 47) {
    return undefined;
  }
  const authority = url.indexOf('//');
  if (authority < 0) {
    return '';
  }
  const end = url.indexOf('/', authority + 2);
  return url.slice(authority + 2, end < 0 ? url.length : end);
}

export function buildApp(ctx: Context, options: AppOptions) {
  const limits = { ...SERVER_LIMITS, ...options.limits };
  // Cross-origin access is off unless an origin is listed: the browser host is same-origin. A
  // page of another origin may not even send (a text body needs no preflight), so its requests
  // are refused before they act.
  const allowed = new Set(options.allowedOrigins ?? []);
  const hostAllowed = hostCheck(options);
  const json = 'application/json; charset=utf-8';

  // No Fastify logger: its request log would print query strings, which carry identity values on
  // the browser host's address. The hook below logs method, path and status only.
  const app: FastifyInstance = Fastify({
    logger: false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      maxHeaderSize: 16 * 1024,
      // How often the time-outs above are checked; Node's default is every 30 s.
      connectionsCheckingInterval: 1000,
    },
    // Errors before a request exists (time-outs, broken headers) answer in the envelope too.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) {
        return;
      }
      const status =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : 400;
      const body = JSON.stringify(fail(TEXTS[status]));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${json}\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });

  // One client cannot hold every connection, nor can many lock a newcomer out; the process
  // cannot run out of file handles. Node refuses beyond its own count before the table can make
  // room, so its count leaves a little over ours.
  app.server.maxConnections = limits.maxConnections + 16;
  const connections = new ConnectionTable(limits.maxConnections, limits.maxConnectionsPerClient);
  app.server.on('connection', (socket: KeyedSocket) => {
    const key = clientOf(socket);
    if (!connections.add(key, socket)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => connections.remove(key, socket));
  });
  app.addHook('preHandler', (request, _reply, done) => {
    connections.busy(clientOf(request.socket), request.socket);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    connections.idle(clientOf(request.socket), request.socket);
    done();
  });

  const log = (method: string, url: string, status: number, ms: number) => {
    if (!options.quiet) {
      const q = url.indexOf('?');
      process.stdout.write(
        `${method} ${q < 0 ? url : url.slice(0, q)} ${status} ${ms.toFixed(1)}ms\n`,
      );
    }
  };

  const answer = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    text: string,
    httpStatus = ANSWERED_IN_ENVELOPE.has(status) ? 200 : status,
  ) => {
    const body = targetPath(request.url).startsWith(RECORD_BASE)
      ? { ret: status, data: null, msg: text }
      : fail(text);
    reply.code(httpStatus).type(json).send(JSON.stringify(body));
  };

  // Callback hooks throughout: an async one costs a promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    // An absolute-form target names the host the request is addressed to in place of Host.
    const absoluteHost = targetHost(request.url);
    if (!hostAllowed(absoluteHost ?? request.headers.host)) {
      answer(request, reply, 403, '不允许通过该主机名访问本服务');
      return;
    }
    const url = targetPath(request.url);
    const origin = request.headers.origin;
    if (!isServicePath(url)) {
      if (dotPath(url)) {
        // The build's own files (its stamp holds the settings) are not part of the site.
        reply.callNotFound();
        return;
      }
      done();
      return;
    }
    if (origin === undefined) {
      done();
      return;
    }
    if (!allowed.has(origin) && origin !== `http://${absoluteHost ?? request.headers.host}`) {
      answer(request, reply, 403, '不允许从其他网页访问本服务');
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    done();
  });

  if (!options.quiet) {
    app.addHook('onResponse', (request, reply, done) => {
      log(request.method, targetPath(request.url), reply.statusCode, reply.elapsedTime);
      done();
    });
  }

  const reader = new BodyReader({
    inFlight: limits.bodyBytesInFlight,
    workers: ctx.bodyWorkers,
    config: () => ({
      uploadDir: ctx.uploadDir,
      dataFile: ctx.store.file,
      maxFileBytes: MAX_FILE_BYTES,
      maxFiles: MAX_FILES_PER_UPLOAD,
      maxDepth: MAX_JSON_DEPTH,
      restLimit: REST_LIMIT,
      extensions: Object.fromEntries(EXTENSIONS),
      startedAt: ctx.now(),
    }),
    charge: (client, bytes) => ctx.limits.uploadBytes.take(client, bytes),
    refund: (client, bytes) => ctx.limits.uploadBytes.refund(client, bytes),
    reserve: (client, bytes, share) => ctx.uploads.reserve(client, bytes, 0, share),
    release: (client, bytes) => ctx.uploads.release(client, bytes),
    discardFiles: names => ctx.uploads.discard(names),
    discardRows: docIds => ctx.store.application.removeUploads(docIds),
    discardBody: docPrefix => {
      ctx.store.application.removeUploadsWithPrefix(docPrefix);
      ctx.uploads.discardPrefix(docPrefix);
    },
    now: ctx.now,
    graceMs: limits.bodyGraceMs,
  });
  app.addHook('onClose', (_instance, done) => {
    reader.close();
    done();
  });

  // The module posts JSON without a content type (and browsers label it text/plain): every body
  // is read as JSON, within the bounds of its path.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    const rules = targetPath(request.url).startsWith(RECORD_BASE) ? RECORD_BODY : GATEWAY_BODY;
    reader.read(request.headers, clientOf(request.socket), payload, rules, done);
  });

  app.setErrorHandler(
    (err: { statusCode?: number; code?: string; name?: string; text?: string }, request, reply) => {
      if (err instanceof ReaderLost) {
        // A read whose reader thread died, twice: a refusal for load, in the envelope.
        answer(request, reply, 503, BUSY);
        return;
      }
      if (err instanceof DiskFull || isDiskFull(err.code) || err.code === 'SQLITE_BUSY') {
        // A full disk or upload folder, or the data file held by another process past the wait.
        reply.header('Retry-After', '60');
        answer(request, reply, 503, BUSY, 503);
        return;
      }
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      const text = err instanceof RequestFault ? err.text : TEXTS[status];
      if (status === 408) {
        // The rest of a body cut off for its time is not read: the connection goes.
        reply.header('Connection', 'close');
      }
      if (status >= 500 && !options.quiet) {
        // The error's message may quote request data; its code does not.
        process.stderr.write(`error ${err.code ?? err.name ?? 'unknown'} on ${request.method}\n`);
      }
      answer(request, reply, status, text ?? '服务内部错误');
    },
  );

  app.setNotFoundHandler((request, reply) => {
    const body = targetPath(request.url).startsWith(RECORD_BASE)
      ? { ret: 404, data: null, msg: '没有这个接口' }
      : fail('没有这个接口');
    reply.code(404).type(json).send(JSON.stringify(body));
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

  const received = (request: FastifyRequest): Received => {
    const body = request.body;
    if (!(body instanceof Received)) {
      throw new RequestFault(400, TEXTS[400]);
    }
    return body;
  };
  const callerOf = (request: FastifyRequest, body: Received): Caller => ({
    client: clientOf(request.socket),
    charged: body.charged,
    upload: body.upload,
  });

  // A catalogue page is JSON bytes already; everything else is serialised once, here.
  const send = (reply: FastifyReply, result: Envelope | PageAnswer) =>
    reply.type(json).send(result instanceof PageAnswer ? result.body : JSON.stringify(result));

  // Synchronous, so no promise per request but for the reads a reader answers; a throw, or a
  // read that fails, still reaches the error handler.
  app.post(GATEWAY_PATH, (request, reply) => {
    const body = received(request);
    try {
      const result = dispatch(body.value, ctx, callerOf(request, body));
      if (result instanceof Promise) {
        result.then(
          read => send(reply, read),
          (err: unknown) => reply.send(err),
        );
      } else {
        send(reply, result);
      }
    } finally {
      if (body.upload && !body.upload.claimed) {
        body.upload.discard();
      }
    }
  });

  app.post(RECORD_PATH, (request, reply) => {
    const body = received(request);
    reply
      .type(json)
      .send(JSON.stringify(addOnlineWorkRecord(body.value, ctx, callerOf(request, body))));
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
    app.get('/', (_request, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .send(
          '浏览器宿主尚未构建。请先运行 npm run build:web，然后重新启动。\nThe browser host is not built yet: run npm run build:web first.\n',
        );
    });
  }
  return app;
}
