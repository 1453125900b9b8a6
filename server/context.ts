import crypto from 'node:crypto';
import type { Settings } from './settings';
import type { Store } from './store';

/** Queue tokens live in memory only: a restart logs every hall out, as a token expiry would. */
export class TokenStore {
  private readonly tokens = new Map<string, { hall: string; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(hall: string): string {
    this.prune();
    const token = crypto.randomBytes(24).toString('hex');
    this.tokens.set(token, { hall, expiresAt: this.now() + this.ttlMs });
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

  private prune(): void {
    const now = this.now();
    for (const [token, entry] of this.tokens) {
      if (entry.expiresAt <= now) {
        this.tokens.delete(token);
      }
    }
  }
}

/**
 * Counts failed progress queries per case number. Unknown numbers are counted like known ones,
 * so the limit tells nothing about which cases exist.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100000,
  ) {}

  blocked(key: string): boolean {
    const entry = this.failures.get(key);
    if (!entry) {
      return false;
    }
    if (this.now() - entry.since >= this.windowMs) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.maxFailures;
  }

  fail(key: string): void {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since < this.windowMs) {
      entry.count += 1;
      if (entry.count === this.maxFailures) {
        // The refusal lasts a whole window from the failure that reached the limit.
        entry.since = this.now();
      }
      return;
    }
    if (this.failures.size >= this.maxKeys) {
      // Maps iterate in insertion order: drop the oldest window.
      this.failures.delete(this.failures.keys().next().value as string);
    }
    this.failures.set(key, { count: 1, since: this.now() });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export interface Context {
  store: Store;
  settings: Settings;
  uploadDir: string;
  tokens: TokenStore;
  progressAttempts: AttemptLimiter;
  now: () => number;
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
