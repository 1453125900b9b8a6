import path from 'node:path';
import { buildApp, type ServerLimits } from './app';
import { AttemptLimiter, TokenStore, type ClientLimits, type Context } from './context';
import { RateLimiter, type Budget } from './limits';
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
  /**
   * Origins (such as `http://localhost:3000`) of pages that may call the services from another
   * origin. None by default: the browser host is served by the gateway itself.
   */
  allowedOrigins?: readonly string[];
  /** Per-client budgets; the defaults suit one citizen per address. */
  clientLimits?: Partial<Record<keyof ClientLimits, Budget>>;
  /** Connections, time-outs and bodies in flight; see SERVER_LIMITS in server/app.ts. */
  serverLimits?: Partial<ServerLimits>;
}

export interface Gateway {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 60 * 1000;
const PROGRESS_MAX_FAILURES = 5;
const PROGRESS_WINDOW_MS = 15 * 60 * 1000;

/**
 * A citizen opens a case or queries its progress a few times a minute at most, and sends one
 * submission and one record per application; the guessing figure in server/README.md rests on
 * the lookup budget.
 */
export const CLIENT_LIMITS: Record<keyof ClientLimits, Budget> = {
  lookups: { burst: 20, perSecond: 1 / 3 },
  writes: { burst: 20, perSecond: 1 / 5 },
  // Characters of uploads: ten of the largest at once, then 64 kB a second.
  uploadBytes: { burst: 64 * 1024 * 1024, perSecond: 64 * 1024 },
};

/** Origins listed in VELMORO_ALLOWED_ORIGINS, separated by commas or spaces. */
export function originsFromEnv(value = process.env.VELMORO_ALLOWED_ORIGINS): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(origin => new URL(origin).origin);
}

/** Starts the local gateway, the hall queueing system and the record service on one address. */
export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const settings = loadSettings(options.settingsPath ?? defaultSettingsPath());
  const dataDir = path.resolve(options.dataDir);
  const store = openData(dataDir, settings, { reset: options.reset, large: options.large });
  const now = () => Date.now();
  const budgets = options.clientLimits ?? {};
  const ctx: Context = {
    store,
    settings,
    uploadDir: uploadDirOf(dataDir),
    tokens: new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now),
    progressAttempts: new AttemptLimiter(PROGRESS_MAX_FAILURES, PROGRESS_WINDOW_MS, now),
    limits: {
      lookups: new RateLimiter({ ...CLIENT_LIMITS.lookups, ...budgets.lookups }, now),
      writes: new RateLimiter({ ...CLIENT_LIMITS.writes, ...budgets.writes }, now),
      uploadBytes: new RateLimiter({ ...CLIENT_LIMITS.uploadBytes, ...budgets.uploadBytes }, now),
    },
    now,
  };
  const app = buildApp(ctx, {
    webRoot: options.webRoot,
    quiet: options.quiet,
    allowedOrigins: options.allowedOrigins,
    limits: options.serverLimits,
  });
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
