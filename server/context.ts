import crypto from 'node:crypto';
import type { Settings } from './settings';
import type { RateLimiter } from './limits';
import type { Store } from './store';

/**
 * Queue tokens live in memory only: a restart logs every hall out, as a token expiry would.
 * Every token lives equally long, so the map's insertion order is also the order of expiry:
 * a login drops expired tokens from the front and, at the cap, the oldest live one. Login and
 * check cost the same however many tokens are live.
 */
/** Live tokens at most: a login flood holds this many and no more. */
export const TOKEN_CAP = 50000;

export class TokenStore {
  private readonly tokens = new Map<string, { hall: string; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    readonly cap = TOKEN_CAP,
  ) {}

  issue(hall: string): string {
    const now = this.now();
    for (const [token, entry] of this.tokens) {
      if (entry.expiresAt > now && this.tokens.size < this.cap) {
        break;
      }
      this.tokens.delete(token);
    }
    const token = crypto.randomBytes(24).toString('hex');
    this.tokens.set(token, { hall, expiresAt: now + this.ttlMs });
    return token;
  }

  hallOf(token: string): string | undefined {
    const entry = this.tokens.get(token);
    if (!entry) {
      return undefined;
    }
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.hall;
  }

  get size(): number {
    return this.tokens.size;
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
    this.dropExpiredRefusals();
    if (this.refusals.has(key)) {
      return true;
    }
    return this.refusals.size >= this.maxKeys && !this.counts.has(key);
  }

  fail(key: string): void {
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
    }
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
  tokens: TokenStore;
  progressAttempts: AttemptLimiter;
  limits: ClientLimits;
  now: () => number;
}

/** Budgets per client for what lets a stranger guess cases or fill the data folder. */
export interface ClientLimits {
  /** The actions that look a case up by its number. */
  lookups: RateLimiter;
  /** Submissions and online-work records, each a stored record. */
  writes: RateLimiter;
  /** Bytes of uploaded files. */
  uploadBytes: RateLimiter;
}

/** Who sent a request, as far as the limits need to know. */
export interface Caller {
  client: string;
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
