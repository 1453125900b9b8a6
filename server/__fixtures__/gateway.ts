import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { firstCataloguePage } from '../../contract/actions';
import { CLIENT_LIMITS, startGateway, type GatewayOptions } from '../index';
import { loadSettings } from '../settings';

export const GATEWAY = '/pelsa/c/api.server/execute';
export const settings = loadSettings(
  path.resolve(__dirname, '..', '..', 'config', 'local.settings.json'),
);
export const cityHall = settings.halls[0];

// Answers are read loosely: the tests assert their shape.
export type Answer = any;

export const readJson = async (response: Response): Promise<Answer> => response.json();

export interface TestGateway {
  url: string;
  dataDir: string;
  /** Settles once the reader threads are up. */
  readersUp: Promise<void>;
  /** Posts like the module: only an Accept header, the JSON text as body. */
  post(body: unknown): Promise<Answer>;
  raw(text: string, headers?: Record<string, string>, pathname?: string): Promise<Response>;
  queue(service: string, params?: Record<string, unknown>): Promise<Answer>;
  login(hall?: { account: string; password: string }): Promise<string>;
  /** Posts from another loopback address, which the gateway takes for another client. */
  postFrom(address: string, body: unknown): Promise<Answer>;
  /** The lines of the gateway's security log so far. */
  logged: string[];
  /** Rows of a table as the data file holds them now, read beside the running gateway. */
  rows(table: 'cases' | 'uploads' | 'bookings' | 'online_work_records'): number;
  close(): Promise<void>;
}

/**
 * Waits for `done` to hold, checking every 20 ms, ten seconds at most: a wait on a condition,
 * which a loaded machine only makes longer.
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  withinMs = 10000,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await done())) {
    if (Date.now() > deadline) {
      throw new Error('not done in time');
    }
    await new Promise(resolve => setTimeout(resolve, 20));
  }
}

/** A clock the test moves by hand; give it to the gateway as `clock`. */
export function testClock(start = Date.now()): { (): number; advance(ms: number): void } {
  let now = start;
  const clock = () => now;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

/** Budgets no test reaches by accident; the tests of the limits pass the real ones. */
export const UNLIMITED = { burst: 1e12, perSecond: 1e12 };
const unlimitedClients = Object.fromEntries(
  Object.keys(CLIENT_LIMITS).map(name => [name, UNLIMITED]),
) as GatewayOptions['clientLimits'];

export async function startTestGateway(
  options: Partial<GatewayOptions> = {},
): Promise<TestGateway> {
  const owned = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'velmoro-gateway-')));
  const logged: string[] = [];
  const gateway = await startGateway({
    port: 0,
    quiet: true,
    log: line => logged.push(line),
    clientLimits: unlimitedClients,
    uploadShare: { bytes: 1e15, files: 1e9 },
    // Two threads read as many do, at a fraction of the cost for each test's gateway.
    readers: 2,
    ...options,
    // Tests send many requests at once from one address; the cap has a test of its own.
    serverLimits: { maxConnectionsPerClient: 1000, ...options.serverLimits },
    dataDir,
  });
  const raw = (text: string, headers: Record<string, string> = {}, pathname = GATEWAY) =>
    fetch(gateway.url + pathname, {
      method: 'POST',
      headers: { Accept: 'application/json', ...headers },
      body: text,
    });
  const post = async (body: unknown) => {
    const response = await raw(JSON.stringify(body));
    return readJson(response);
  };
  const queue = (service: string, params: Record<string, unknown> = {}) =>
    post({
      action: 'makeAppointment',
      pagemode: 'serverV3P5',
      map: JSON.stringify({ Service: service, ...params }),
    });
  return {
    url: gateway.url,
    dataDir,
    logged,
    readersUp: gateway.readersUp,
    post,
    raw,
    queue,
    async login(hall = cityHall) {
      const answer = await queue('QueueCity.Login', {
        account: hall.account,
        password: hall.password,
      });
      return answer.data.token;
    },
    postFrom(address, body) {
      const text = JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const request = http.request(
          gateway.url + GATEWAY,
          {
            method: 'POST',
            agent: false,
            localAddress: address,
            headers: { Accept: 'application/json', 'Content-Length': Buffer.byteLength(text) },
          },
          response => {
            let answer = '';
            response.setEncoding('utf8');
            response.on('data', chunk => (answer += chunk));
            response.on('end', () => resolve(JSON.parse(answer)));
          },
        );
        request.on('error', reject);
        request.end(text);
      });
    },
    rows(table) {
      const db = new Database(path.join(dataDir, 'velmoro.sqlite'), { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    },
    async close() {
      await gateway.close();
      if (owned) {
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export const itemListBody = (overrides: Record<string, unknown> = {}) => ({
  ...firstCataloguePage(settings.catalogueRegionCode),
  ...overrides,
});
