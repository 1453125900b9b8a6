// Open connections by client. A connection is waiting while it has no complete request being
// answered: it is sending headers or a body, or it idles between requests. Waiting connections
// are what a flood holds (a body dripped a byte at a time looks like a slow upload until its
// time limit), so when the table is full a newcomer takes the oldest waiting connection of the
// client that holds the most: a newcomer is never worse off than one of the flood.
import type { Socket } from 'node:net';

interface Held {
  open: number;
  /** Waiting connections, oldest first. */
  waiting: Set<Socket>;
}

const GONE = Symbol('gone');
type Tracked = Socket & { [GONE]?: boolean };

export class ConnectionTable {
  private readonly clients = new Map<string, Held>();
  // Clients by how many waiting connections they hold, so the heaviest is found without a scan.
  private readonly byWaiting: Set<string>[] = [];
  private total = 0;

  constructor(
    readonly max: number,
    readonly perClient: number,
  ) {}

  get size(): number {
    return this.total;
  }

  /**
   * A new connection of `client`. Returns false when it must be refused (the caller destroys it):
   * the client holds its most already, or the table is full and no client holds more waiting
   * connections than this one would then hold. Otherwise, with the table full, another
   * connection is closed to make room.
   */
  add(client: string, socket: Socket): boolean {
    const held = this.clients.get(client) ?? { open: 0, waiting: new Set<Socket>() };
    if (held.open >= this.perClient) {
      return false;
    }
    if (this.total >= this.max && !this.evictFor(client, held.open + 1)) {
      return false;
    }
    this.clients.set(client, held);
    held.open += 1;
    this.total += 1;
    this.setWaiting(client, held, socket as Tracked, true);
    return true;
  }

  /** A request of the connection is complete and being answered. */
  busy(client: string, socket: Socket): void {
    const held = this.clients.get(client);
    if (held && !(socket as Tracked)[GONE]) {
      this.setWaiting(client, held, socket as Tracked, false);
    }
  }

  /** Its answer is sent; the connection waits for the next request. */
  idle(client: string, socket: Socket): void {
    const held = this.clients.get(client);
    if (held && !(socket as Tracked)[GONE] && !socket.destroyed) {
      this.setWaiting(client, held, socket as Tracked, true);
    }
  }

  /** The connection closed (or was closed here). */
  remove(client: string, socket: Socket): void {
    const tracked = socket as Tracked;
    const held = this.clients.get(client);
    if (!held || tracked[GONE]) {
      return;
    }
    tracked[GONE] = true;
    this.setWaiting(client, held, tracked, false);
    held.open -= 1;
    this.total -= 1;
    if (held.open === 0) {
      this.clients.delete(client);
    }
  }

  private evictFor(client: string, wouldHold: number): boolean {
    const most = this.mostWaiting();
    if (most === 0) {
      return false;
    }
    // A flood's own newcomers replace its own oldest; anyone else's, only of a client that holds
    // as many waiting as the newcomer would then hold.
    const own = this.clients.get(client);
    const from =
      own !== undefined && own.waiting.size === most
        ? client
        : most >= wouldHold
          ? this.byWaiting[most]!.values().next().value!
          : undefined;
    if (from === undefined) {
      return false;
    }
    const oldest = this.clients.get(from)!.waiting.values().next().value!;
    this.remove(from, oldest);
    oldest.destroy();
    return true;
  }

  /** The most waiting connections any client holds. */
  private mostWaiting(): number {
    for (let count = this.byWaiting.length - 1; count > 0; count--) {
      if ((this.byWaiting[count]?.size ?? 0) > 0) {
        return count;
      }
    }
    return 0;
  }

  private setWaiting(client: string, held: Held, socket: Tracked, waiting: boolean): void {
    const before = held.waiting.size;
    if (waiting) {
      // To the back: the front holds the longest waiting.
      held.waiting.delete(socket);
      held.waiting.add(socket);
    } else {
      held.waiting.delete(socket);
    }
    const after = held.waiting.size;
    if (after !== before) {
      this.byWaiting[before]?.delete(client);
      if (after > 0) {
        (this.byWaiting[after] ??= new Set()).add(client);
      }
    }
  }
}
