import crypto from 'node:crypto';
import type { Settings } from './settings';
import type { BodyWorkers } from './body-workers';
import type { StreamedUpload } from './body';
import type { RateLimiter } from './limits';
import type { ReaderPool } from './readers';
import type { Store } from './store';
import type { UploadFolder } from './uploads';

/**
 * Queue tokens live in memory only: a restart logs every hall out, as a token expiry would.
 * Every token lives equally long, so insertion order is also the order of expiry, in the whole
 * store and for each client: a login drops expired tokens from the front. A client holds at most
 * `perClient` live tokens and its own oldest goes first, so one client's flood never evicts
 * another's token. Should the whole store be full (many clients at once), the oldest token of
 * the client holding the most goes. Login and check cost the same however many tokens are live.
 */
/** Live tokens at most, in all and for one client. */
export const TOKEN_CAP = 50000;
export const TOKENS_PER_CLIENT = 64;

interface TokenEntry {
  hall: string;
  client: string;
  expiresAt: number;
}

export class TokenStore {
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly byClient = new Map<string, Map<string, number>>();
  // Clients by how many tokens they hold, so the heaviest is found without a scan.
  private readonly byCount: Set<string>[] = [];

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    readonly cap = TOKEN_CAP,
    readonly perClient = TOKENS_PER_CLIENT,
  ) {}

  issue(hall: string, client = ''): string {
    const now = this.now();
    for (const [token, entry] of this.tokens) {
      if (entry.expiresAt > now) {
        break;
      }
      this.drop(token, entry);
    }
    const own = this.byClient.get(client);
    if (own && own.size >= this.perClient) {
      this.dropOldestOf(client);
    } else if (this.tokens.size >= this.cap) {
      this.dropOldestOf(this.heaviest());
    }
    const token = crypto.randomBytes(24).toString('hex');
    this.tokens.set(token, { hall, client, expiresAt: now + this.ttlMs });
    let held = this.byClient.get(client);
    if (!held) {
      held = new Map<string, number>();
      this.byClient.set(client, held);
    }
    this.moveCount(client, held.size, held.size + 1);
    held.set(token, now);
    return token;
  }

  hallOf(token: string): string | undefined {
    const entry = this.tokens.get(token);
    if (!entry) {
      return undefined;
    }
    if (entry.expiresAt <= this.now()) {
      this.drop(token, entry);
      return undefined;
    }
    return entry.hall;
  }

  get size(): number {
    return this.tokens.size;
  }

  /** Live tokens of one client. */
  heldBy(client: string): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  private drop(token: string, entry: TokenEntry): void {
    this.tokens.delete(token);
    const held = this.byClient.get(entry.client);
    if (held?.delete(token)) {
      this.moveCount(entry.client, held.size + 1, held.size);
      if (held.size === 0) {
        this.byClient.delete(entry.client);
      }
    }
  }

  private dropOldestOf(client: string): void {
    const held = this.byClient.get(client);
    const oldest = held?.keys().next().value;
    if (oldest !== undefined) {
      this.drop(oldest, this.tokens.get(oldest)!);
    }
  }

  private heaviest(): string {
    for (let count = this.byCount.length - 1; count > 0; count--) {
      const first = this.byCount[count]?.values().next().value;
      if (first !== undefined) {
        return first;
      }
    }
    return '';
  }

  private moveCount(client: string, from: number, to: number): void {
    this.byCount[from]?.delete(client);
    if (to > 0) {
      (this.byCount[to] ??= new Set()).add(client);
    }
  }
}

/**
 * Counts failed progress queries per case number. Unknown numbers are counted like known ones,
 * so the limit tells nothing about which cases exist.
 *
 * Counting and refusing are kept apart. A count may be forgotten when the table of counts is
 * full (the oldest goes), but a refusal never is: it lasts its whole window whatever arrives.
 * Refusals are bounded too; should their table ever fill, every number not yet counted is refused
 * until the oldest refusals run out, which fails closed rather than letting a number through.
 */
export class AttemptLimiter {
  private readonly counts = new Map<string, { count: number; since: number }>();
  // Insertion order is the order of expiry: every refusal lasts one window.
  private readonly refusals = new Map<string, number>();

  constructor(
    readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100000,
  ) {}

  blocked(key: string): boolean {
    return this.refusedFor(key) > 0;
  }

  /** Milliseconds the key stays refused; 0 when it is not refused. */
  refusedFor(key: string): number {
    this.dropExpiredRefusals();
    const until = this.refusals.get(key);
    if (until !== undefined) {
      return until - this.now();
    }
    if (this.refusals.size >= this.maxKeys && !this.counts.has(key)) {
      // Failing closed: until the oldest refusal runs out.
      return this.refusals.values().next().value! - this.now();
    }
    return 0;
  }

  /** Counts a failure; returns the tries left in the window, 0 once the key is refused. */
  fail(key: string): number {
    const now = this.now();
    const entry = this.counts.get(key);
    let count = 1;
    if (entry && now - entry.since < this.windowMs) {
      count = entry.count += 1;
    } else {
      this.counts.delete(key);
      for (const [old, counted] of this.counts) {
        if (now - counted.since < this.windowMs && this.counts.size < this.maxKeys) {
          break;
        }
        this.counts.delete(old);
      }
      this.counts.set(key, { count, since: now });
    }
    if (count >= this.maxFailures) {
      // The refusal lasts a whole window from the failure that reached the limit.
      this.counts.delete(key);
      this.dropExpiredRefusals();
      this.refusals.set(key, now + this.windowMs);
      return 0;
    }
    return this.maxFailures - count;
  }

  /** How long a refusal lasts. */
  get window(): number {
    return this.windowMs;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  /** Numbers refused now and numbers being counted, for the benchmark's report. */
  get size(): { refused: number; counted: number } {
    this.dropExpiredRefusals();
    return { refused: this.refusals.size, counted: this.counts.size };
  }

  private dropExpiredRefusals(): void {
    const now = this.now();
    for (const [key, until] of this.refusals) {
      if (until > now) {
        break;
      }
      this.refusals.delete(key);
    }
  }
}

export interface Context {
  store: Store;
  settings: Settings;
  uploadDir: string;
  uploads: UploadFolder;
  bodyWorkers: BodyWorkers;
  /** The reader threads of catalogue pages and case lists. */
  readers: ReaderPool;
  tokens: TokenStore;
  /** Failed progress queries of one client for one case number. */
  progressAttempts: AttemptLimiter;
  /** Failed progress queries for one case number from all clients together. */
  progressAttemptsByNumber: AttemptLimiter;
  limits: ClientLimits;
  now: () => number;
  /** The gateway's log of what bears on security: one line each, never an identity value. */
  log(line: string): void;
}

/**
 * Budgets per client for every action that spends a shared resource or reveals data by a key;
 * their sizes and why are in CLIENT_LIMITS (server/index.ts) and server/README.md.
 */
export interface ClientLimits {
  /** The actions that look a case up by its number. */
  lookups: RateLimiter;
  /** Submissions and online-work records, each a stored record. */
  writes: RateLimiter;
  /** Bytes of bodies larger than a small body (uploads, in practice). */
  uploadBytes: RateLimiter;
  /** The case list of a user id, which carries the cases' numbers and passwords. */
  caseLists: RateLimiter;
  /** Hall logins, each a token held in memory. */
  logins: RateLimiter;
  /** Bookings: each takes a place of the hall. */
  bookings: RateLimiter;
  /** Cancellations. */
  cancellations: RateLimiter;
  /** Appointment lists by identity-card number. */
  appointmentLists: RateLimiter;
  /**
   * Keyed by identity-card number, not by client: bookings on a number whose appointments
   * another client booked, and cancellations of another client's bookings.
   */
  cardChanges: RateLimiter;
}

/** Who sent a request, as far as the limits need to know, and what reading its body left. */
export interface Caller {
  client: string;
  /** What the client's upload budget paid already for a large body. */
  charged?: number;
  /** An upload read as it arrived, its files on disk. */
  upload?: StreamedUpload | null;
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length) {
    crypto.timingSafeEqual(b, b);
    return false;
  }
  return crypto.timingSafeEqual(a, b);
}
