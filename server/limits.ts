// Per-client budgets. A client is an IPv4 address or an IPv6 /64 network (one household or phone
// usually holds a whole /64), so a client cannot escape its budget by rotating addresses there.
import crypto from 'node:crypto';
import net from 'node:net';

function expandIPv6(address: string): string[] {
  const [head, tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array.from({ length: missing }, () => '0'), ...right];
}

/** The key that requests of one client share. */
export function clientKey(address: string | undefined): string {
  if (!address) {
    return 'unknown';
  }
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) {
    return mapped[1];
  }
  if (net.isIPv6(address)) {
    const groups = expandIPv6(address.split('%')[0]);
    return `${groups
      .slice(0, 4)
      .map(g => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':')}::/64`;
  }
  return address;
}

export interface Budget {
  /** What a client may spend at once. */
  burst: number;
  /** What comes back per second. */
  perSecond: number;
}

interface Bucket {
  left: number;
  at: number;
}

/**
 * Token buckets per client, bounded in number. Buckets are kept in order of last use, so the
 * idle ones (full again) are dropped from the front. When every bucket is in use, a new client
 * gets one of many shared buckets, chosen by a keyed hash of its key: a flood of new addresses
 * spreads over them and slows itself, and a newcomer shares its bucket with the few that hash
 * alike, so it is never worse off than one of the flood (one shared bucket would let a few
 * addresses drain every newcomer's budget).
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly overflow = new Map<number, Bucket>();
  // Unknown outside the process, so no one can pick addresses that share a given bucket.
  private readonly seed = crypto.randomBytes(16);

  constructor(
    readonly budget: Budget,
    private readonly now: () => number,
    readonly maxClients = 10000,
    readonly overflowBuckets = 65536,
  ) {}

  /** Takes `cost` from the client's budget; false (and nothing taken) when it has too little. */
  take(client: string, cost = 1): boolean {
    const bucket = this.bucketOf(client);
    this.refill(bucket);
    if (bucket.left < cost) {
      return false;
    }
    bucket.left -= cost;
    return true;
  }

  /** Gives `amount` back to a client that paid for what it was not given. */
  refund(client: string, amount: number): void {
    const bucket =
      this.buckets.get(client) ??
      (this.buckets.size >= this.maxClients ? this.shared(client) : undefined);
    if (bucket) {
      this.refill(bucket);
      bucket.left = Math.min(this.budget.burst, bucket.left + amount);
    }
  }

  /** Whether the client could spend `cost` now, without spending it. */
  allows(client: string, cost = 1): boolean {
    const bucket = this.bucketOf(client);
    this.refill(bucket);
    return bucket.left >= cost;
  }

  get clients(): number {
    return this.buckets.size;
  }

  private refill(bucket: Bucket): void {
    const now = this.now();
    bucket.left = Math.min(
      this.budget.burst,
      bucket.left + (Math.max(0, now - bucket.at) / 1000) * this.budget.perSecond,
    );
    bucket.at = now;
  }

  private shared(client: string): Bucket {
    const digest = crypto.createHash('sha256').update(this.seed).update(client).digest();
    const at = digest.readUInt32BE(0) % this.overflowBuckets;
    let bucket = this.overflow.get(at);
    if (!bucket) {
      bucket = { left: this.budget.burst, at: this.now() };
      this.overflow.set(at, bucket);
    }
    return bucket;
  }

  private bucketOf(client: string): Bucket {
    const known = this.buckets.get(client);
    if (known) {
      // Move to the back: the front holds the longest idle.
      this.buckets.delete(client);
      this.buckets.set(client, known);
      return known;
    }
    for (const [key, bucket] of this.buckets) {
      if (this.buckets.size < this.maxClients) {
        break;
      }
      this.refill(bucket);
      if (bucket.left < this.budget.burst) {
        break;
      }
      this.buckets.delete(key);
    }
    if (this.buckets.size >= this.maxClients) {
      return this.shared(client);
    }
    const fresh = { left: this.budget.burst, at: this.now() };
    this.buckets.set(client, fresh);
    return fresh;
  }
}
