import path from 'node:path';
import { buildApp, type ServerLimits } from './app';
import { BodyWorkers } from './body-workers';
import { AttemptLimiter, TokenStore, type ClientLimits, type Context } from './context';
import { lockDataFolder } from './lock';
import {
  shareOf,
  UNATTACHED_LIFETIME_MS,
  UPLOAD_QUOTA_BYTES,
  UploadFolder,
  type UploadShare,
} from './uploads';
import { RateLimiter, type Budget } from './limits';
import { openData, uploadDirOf } from './data';
import { Reader } from './reader';
import { ReaderPool } from './readers';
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
  /**
   * Host names (without port) requests may be addressed to besides loopback names and `host`,
   * such as the machine's name on a shared network.
   */
  allowedHosts?: readonly string[];
  /** Bytes the upload folder may hold; see server/uploads.ts. */
  uploadQuotaBytes?: number;
  /** What one client may hold of it; by default a 64th of the quota and 2,000 files. */
  uploadShare?: Partial<UploadShare>;
  /** Per-client budgets; the defaults suit a household behind one address. */
  clientLimits?: Partial<Record<keyof ClientLimits, Budget>>;
  /** Connections, time-outs and bodies in flight; see SERVER_LIMITS in server/app.ts. */
  serverLimits?: Partial<ServerLimits>;
  /**
   * Milliseconds since the epoch, by which budgets, tokens, lockouts, body time limits and the
   * age of uploads go; the real clock unless a test sets its own.
   */
  clock?: () => number;
  /**
   * Where the security log goes (cancellations and refusals by identity-card number): standard
   * output by default, also with `quiet`, which drops the request lines only.
   */
  log?: (line: string) => void;
  /** Reader threads (0: the main thread reads); see server/readers.ts. */
  readers?: number;
  /** The reader threads' script; a test's may die on purpose. */
  readerScript?: string;
}

export interface Gateway {
  url: string;
  port: number;
  /** Settles once the reader threads are up; until then the main thread reads. */
  readersUp: Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 60 * 1000;
/**
 * Wrong progress queries: a client may fail 5 times for a case number in the window; all clients
 * together 20 times, so one address cannot lock another's case, and guessing a known number's
 * password stays bounded however many addresses try.
 */
export const PROGRESS_MAX_FAILURES = 5;
export const PROGRESS_MAX_FAILURES_PER_NUMBER = 20;
export const PROGRESS_WINDOW_MS = 15 * 60 * 1000;

/**
 * What a household behind one address never meets in normal use; server/README.md gives the
 * reasoning. The guessing figure there rests on the lookup budget.
 */
export const CLIENT_LIMITS: Record<keyof ClientLimits, Budget> = {
  // Opening a case or querying its progress: a few times a minute at most.
  lookups: { burst: 20, perSecond: 1 / 3 },
  // One submission and one record per application.
  writes: { burst: 20, perSecond: 1 / 5 },
  // Bytes of large bodies: ten of the largest uploads at once, then 64 MB an hour.
  uploadBytes: { burst: 64 * 1024 * 1024, perSecond: (64 * 1024 * 1024) / 3600 },
  // My cases, ten a page, refreshed and filtered: 30 pages at once, then one every 10 s.
  caseLists: { burst: 30, perSecond: 1 / 10 },
  // Three logins a booking (category, business and time steps), one per My appointments.
  logins: { burst: 30, perSecond: 1 / 10 },
  // Ten bookings at once, then ten an hour.
  bookings: { burst: 10, perSecond: 10 / 3600 },
  cancellations: { burst: 10, perSecond: 10 / 3600 },
  // One list per opening of My appointments and after each cancellation.
  appointmentLists: { burst: 20, perSecond: 1 / 30 },
  // Per identity-card number: a citizen who books or cancels from a second phone or network
  // does so a few times a day at most; a stranger who knows the number gets no more.
  cardChanges: { burst: 3, perSecond: 3 / (24 * 3600) },
};

/** Reader threads set by VELMORO_READERS; undefined for the default. */
export function readersFromEnv(value = process.env.VELMORO_READERS): number | undefined {
  if (value === undefined || value.trim() === '') {
    return undefined;
  }
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0 || count > 256) {
    throw new Error('VELMORO_READERS 应为 0 到 256 之间的整数');
  }
  return count;
}

/** Host names listed in VELMORO_ALLOWED_HOSTS, separated by commas or spaces. */
export function hostsFromEnv(value = process.env.VELMORO_ALLOWED_HOSTS): string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean);
}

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
  const release = lockDataFolder(dataDir);
  let store: ReturnType<typeof openData>;
  try {
    store = openData(dataDir, settings, { reset: options.reset, large: options.large });
  } catch (err) {
    release();
    throw err;
  }
  const now = options.clock ?? (() => Date.now());
  const budgets = options.clientLimits ?? {};
  const limiter = (name: keyof ClientLimits) =>
    new RateLimiter({ ...CLIENT_LIMITS[name], ...budgets[name] }, now);
  const uploadDir = uploadDirOf(dataDir);
  const quota = options.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES;
  const uploads = new UploadFolder(uploadDir, store, quota, now, UNATTACHED_LIFETIME_MS, {
    ...shareOf(quota),
    ...options.uploadShare,
  });
  const bodyWorkers = new BodyWorkers();
  const readers = new ReaderPool({
    file: store.file,
    size: options.readers,
    local: () => new Reader(store.db),
    script: options.readerScript,
  });
  const ctx: Context = {
    store,
    settings,
    uploadDir,
    uploads,
    bodyWorkers,
    readers,
    tokens: new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now),
    progressAttempts: new AttemptLimiter(PROGRESS_MAX_FAILURES, PROGRESS_WINDOW_MS, now),
    progressAttemptsByNumber: new AttemptLimiter(
      PROGRESS_MAX_FAILURES_PER_NUMBER,
      PROGRESS_WINDOW_MS,
      now,
    ),
    limits: {
      lookups: limiter('lookups'),
      writes: limiter('writes'),
      uploadBytes: limiter('uploadBytes'),
      caseLists: limiter('caseLists'),
      logins: limiter('logins'),
      bookings: limiter('bookings'),
      cancellations: limiter('cancellations'),
      appointmentLists: limiter('appointmentLists'),
      cardChanges: limiter('cardChanges'),
    },
    now,
    log: options.log ?? (line => process.stdout.write(`${line}\n`)),
  };
  const host = options.host ?? '127.0.0.1';
  const app = buildApp(ctx, {
    webRoot: options.webRoot,
    quiet: options.quiet,
    allowedOrigins: options.allowedOrigins,
    host,
    allowedHosts: options.allowedHosts,
    limits: options.serverLimits,
  });
  const shutDown = async () => {
    await uploads.stop();
    await bodyWorkers.close();
    await readers.close();
    store.close();
    release();
  };
  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (err) {
    await shutDown();
    throw err;
  }
  uploads.start();
  // After the start: the threads load while the gateway already answers.
  const readersUp = new Promise<void>(resolve =>
    setImmediate(() => {
      bodyWorkers.warm();
      resolve(readers.warm());
    }),
  );
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    readersUp,
    close() {
      closed ??= app.close().then(shutDown);
      return closed;
    },
  };
}
