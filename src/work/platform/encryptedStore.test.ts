import { createReadWriteQueue } from './encryptedStore';

/** An operation that records when it starts and finishes only when told to. */
function held(log: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>(resolve => (finish = resolve));
  const op = () => {
    log.push(`${name} starts`);
    return done.then(() => {
      log.push(`${name} ends`);
      return name;
    });
  };
  return { op, finish };
}

const flush = () => new Promise<void>(r => setImmediate(r));

describe('the read-write queue', () => {
  it('runs reads together, and each change alone after everything given before it', async () => {
    const log: string[] = [];
    const queue = createReadWriteQueue();
    const [r1, r2, w1, r3, r4] = ['r1', 'r2', 'w1', 'r3', 'r4'].map(n => held(log, n));
    const runs = [
      queue.read(r1.op),
      queue.read(r2.op),
      queue.write(w1.op),
      queue.read(r3.op),
      queue.read(r4.op),
    ];
    await flush();
    expect(log).toEqual(['r1 starts', 'r2 starts']);

    r2.finish();
    await flush();
    // The change waits for the slower earlier read too.
    expect(log).toEqual(['r1 starts', 'r2 starts', 'r2 ends']);

    r1.finish();
    await flush();
    expect(log.slice(3)).toEqual(['r1 ends', 'w1 starts']);

    w1.finish();
    await flush();
    expect(log.slice(5)).toEqual(['w1 ends', 'r3 starts', 'r4 starts']);
    r3.finish();
    r4.finish();
    expect(await Promise.all(runs)).toEqual(['r1', 'r2', 'w1', 'r3', 'r4']);
  });

  it('goes on after a failed operation, and hands each caller its own failure', async () => {
    const queue = createReadWriteQueue();
    const failedWrite = queue.write(() => Promise.reject(new Error('write')));
    const read = queue.read(() => Promise.resolve('after'));
    const failedRead = queue.read(() => Promise.reject(new Error('read')));
    const write = queue.write(() => Promise.resolve('last'));
    await expect(failedWrite).rejects.toThrow('write');
    await expect(failedRead).rejects.toThrow('read');
    expect(await read).toBe('after');
    expect(await write).toBe('last');
  });
});
