// Command line of the local gateway; see server/README.md.
import path from 'node:path';
import { CASE_STATE_CODES } from '../contract';
import { DEMO_USER } from './seed/demo';
import { DataFileUnusable, openData } from './data';
import { hostsFromEnv, originsFromEnv, readersFromEnv, startGateway } from './index';
import { DataFolderLocked, lockDataFolder } from './lock';
import { defaultSettingsPath, loadSettings } from './settings';
import type { Store } from './store';

/**
 * The default data folder and the web build are found from here, whatever directory the command is
 * started in.
 */
const root = path.resolve(__dirname, '..');

/**
 * Returning never lets the compiler treat what follows a call as unreachable. The exit is
 * immediate, so a store must be closed before calling this.
 */
function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

/**
 * The demo citizen's cases, one line each. Numbers and passwords are made afresh at every seeding,
 * so this is where a demonstration or a test finds them.
 */
function demoCases(store: Store): string {
  const lines = store.cases
    .casesOfUser(DEMO_USER.userId, null, 0, 1000)
    .map(c => `${c.number}  ${c.password}  ${c.state}  ${c.itemName}`);
  return `演示办件（申报号  查询密码  状态  事项）：\n${lines.join('\n')}\n`;
}

/**
 * The first of reset, demo cases and set state that is present runs alone and returns; without
 * them the gateway starts.
 */
async function main(argv: string[]): Promise<void> {
  const dataDir = path.resolve(process.env.VELMORO_DATA ?? path.join(root, '.data'));
  const settingsPath = defaultSettingsPath();
  const large = argv.includes('--large');

  if (argv.includes('--reset')) {
    // Never beneath a running gateway: it would go on confirming writes into deleted files.
    const release = lockDataFolder(dataDir);
    try {
      const store = openData(dataDir, loadSettings(settingsPath), { reset: true, large });
      // Read before the store closes, but printed only after, so success is not reported if
      // closing throws.
      const listing = demoCases(store);
      store.close();
      process.stdout.write(`数据已重置：${dataDir}\n${listing}`);
    } finally {
      // Runs on failure too: bad settings or an unusable file must not leave the folder locked.
      release();
    }
    return;
  }

  if (argv.includes('--demo-cases')) {
    const store = openData(dataDir, loadSettings(settingsPath));
    const listing = demoCases(store);
    store.close();
    process.stdout.write(listing);
    return;
  }

  const at = argv.indexOf('--set-case-state');
  if (at >= 0) {
    const [number, state] = argv.slice(at + 1);
    // Only the form of two digits is required. A code outside the known table is still written,
    // and the note below says so.
    if (!number || !state || !/^\d{2}$/.test(state)) {
      fail('用法：--set-case-state <申报号> <两位状态码>');
    }
    const store = openData(dataDir, loadSettings(settingsPath));
    const changed = store.cases.setCaseState(number, state);
    store.close();
    if (!changed) {
      fail(`未找到申报号为 ${number} 的办件`);
    }
    const note = CASE_STATE_CODES.includes(state) ? '' : '（该状态码不在办件状态表中）';
    process.stdout.write(`办件 ${number} 的状态已改为 ${state}${note}\n`);
    return;
  }

  const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
  // Text such as abc becomes NaN and fails the integer test, as does 80.5. Port 0 passes, so the
  // address printed below is taken from the gateway, not from this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail('PORT 应为 0 到 65535 之间的整数');
  }
  const gateway = await startGateway({
    host: process.env.HOST ?? '127.0.0.1',
    port,
    dataDir,
    webRoot: path.join(root, 'build', 'web'),
    settingsPath,
    large,
    quiet: argv.includes('--quiet'),
    allowedOrigins: originsFromEnv(),
    allowedHosts: hostsFromEnv(),
    readers: readersFromEnv(),
  });
  process.stdout.write(`Velmoro 本地网关已启动：${gateway.url}\n`);
  const stop = () => {
    gateway.close().then(() => process.exit(0));
  };
  // Registered once, so a second signal of the same kind gets the default handling and ends a
  // process whose closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((err: { code?: string; message?: string }) => {
  // These errors are about files and ports, never about request data.
  if (err instanceof DataFolderLocked || err instanceof DataFileUnusable) {
    fail(err.message);
  }
  // The code tells system errors apart, for example EADDRINUSE for a port already taken; trim
  // covers errors lacking a message.
  fail(`本地网关无法启动：${err.code ?? ''} ${err.message ?? ''}`.trim());
});
