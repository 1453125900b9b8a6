// A reader thread that ends on the keyword "读者退出", as a thread past its memory limit ends.
import { parentPort } from 'node:worker_threads';
import type { ReadJob } from '../reader';
import { serve as serveReads } from '../reader-thread';

export const DEADLY_KEYWORD = '读者退出';

export function serve(): void {
  // Registered first, so it runs before the reader's own listener.
  parentPort?.on('message', (job: ReadJob) => {
    if (job.type === 'page' && job.query.keyword === DEADLY_KEYWORD) {
      process.exit(1);
    }
  });
  serveReads();
}
