import path from 'node:path';
import { buildApp } from './app';
import { AttemptLimiter, TokenStore, type Context } from './context';
import { openData, uploadDirOf } from './data';
import { defaultSettingsPath, loadSettings } from './settings';

export interface GatewayOptions {
  host?: string;
  port?: number;
  dataDir: string;
  webRoot?: string;
  settingsPath?: string;
  tokenTtlMs?: number;
  large?: boolean;
  reset?: boolean;
  quiet?: boolean;
}

export interface Gateway {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 60 * 1000;
const PROGRESS_MAX_FAILURES = 5;
const PROGRESS_WINDOW_MS = 15 * 60 * 1000;

/** Starts the local gateway, the hall queueing system and the record service on one address. */
export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const settings = loadSettings(options.settingsPath ?? defaultSettingsPath());
  const dataDir = path.resolve(options.dataDir);
  const store = openData(dataDir, settings, { reset: options.reset, large: options.large });
  const now = () => Date.now();
  const ctx: Context = {
    store,
    settings,
    uploadDir: uploadDirOf(dataDir),
    tokens: new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now),
    progressAttempts: new AttemptLimiter(PROGRESS_MAX_FAILURES, PROGRESS_WINDOW_MS, now),
    now,
  };
  const app = buildApp(ctx, { webRoot: options.webRoot, quiet: options.quiet });
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (err) {
    store.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close() {
      closed ??= app.close().then(() => store.close());
      return closed;
    },
  };
}
