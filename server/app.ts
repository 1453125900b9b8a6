import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { dispatch } from './actions';
import { PageAnswer } from './catalogue-index';
import type { Context } from './context';
import { fail } from './envelope';
import { addOnlineWorkRecord } from './record';

export const GATEWAY_PATH = '/pelsa/c/api.server/execute';
export const RECORD_BASE = '/record/';
/** Room for two pictures at the 10 MB limit each, in Base64 inside JSON. */
export const BODY_LIMIT = 30 * 1024 * 1024;

class NotJson extends Error {
  statusCode = 400;
}

function isServicePath(url: string): boolean {
  return url.startsWith(GATEWAY_PATH) || url.startsWith(RECORD_BASE);
}

function failureText(status: number): string {
  if (status === 400) {
    return '请求体不是有效的JSON';
  }
  if (status === 413) {
    return '请求体过大';
  }
  return status >= 500 ? '服务内部错误' : `请求无法处理（${status}）`;
}

export function buildApp(ctx: Context, options: { webRoot?: string; quiet?: boolean }) {
  // No Fastify logger: its request log would print query strings, which carry identity values on
  // the browser host's address. The hook below logs method, path and status only.
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: BODY_LIMIT });

  // The module posts JSON without a content type (and browsers label it text/plain).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new NotJson('not json'), undefined);
    }
  });

  // A callback hook: an async one costs a promise on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isServicePath(request.url)) {
      reply.header('Access-Control-Allow-Origin', '*');
    }
    done(null, payload);
  });

  if (!options.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      process.stdout.write(
        `${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`,
      );
    });
  }

  app.setErrorHandler(
    (err: { statusCode?: number; code?: string; name?: string }, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500 && !options.quiet) {
        // The error's message may quote request data; its code does not.
        process.stderr.write(`error ${err.code ?? err.name ?? 'unknown'} on ${request.method}\n`);
      }
      const text = failureText(status);
      const body = request.url.startsWith(RECORD_BASE)
        ? { ret: status, data: null, msg: text }
        : fail(text);
      reply.code(status).type('application/json; charset=utf-8').send(body);
    },
  );

  app.setNotFoundHandler((request, reply) => {
    const body = request.url.startsWith(RECORD_BASE)
      ? { ret: 404, data: null, msg: '没有这个接口' }
      : fail('没有这个接口');
    reply.code(404).type('application/json; charset=utf-8').send(body);
  });

  const preflight = (
    _req: unknown,
    reply: { code(n: number): unknown; header(k: string, v: string): unknown; send(): unknown },
  ) => {
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
    reply.header('Access-Control-Max-Age', '86400');
    reply.code(204);
    reply.send();
  };
  app.options(GATEWAY_PATH, preflight as never);
  app.options(`${RECORD_BASE}*`, preflight as never);

  // Synchronous, so no promise per request; a throw still reaches the error handler.
  app.post(GATEWAY_PATH, (request, reply) => {
    if (request.body === undefined) {
      throw new NotJson('empty');
    }
    const answer = dispatch(request.body, ctx);
    if (answer instanceof PageAnswer) {
      // Already JSON bytes: sent as they are.
      reply.type('application/json; charset=utf-8').send(answer.body);
      return;
    }
    reply.send(answer);
  });

  app.post(`${RECORD_BASE}onlinework/addOnlineWorkRecord`, async request => {
    if (request.body === undefined) {
      throw new NotJson('empty');
    }
    return addOnlineWorkRecord(request.body, ctx);
  });

  const webRoot = options.webRoot;
  if (webRoot && fs.existsSync(path.join(webRoot, 'index.html'))) {
    app.register(fastifyStatic, { root: path.resolve(webRoot), prefix: '/', index: 'index.html' });
  } else {
    app.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8');
      return '浏览器宿主尚未构建。请先运行 npm run build:web，然后重新启动。\nThe browser host is not built yet: run npm run build:web first.\n';
    });
  }
  return app;
}
