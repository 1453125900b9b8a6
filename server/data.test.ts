/*
 * Exercises a data folder from outside, with gateways started on it, the command-line reset run as
 * a child process, and stores opened directly. Each test has a temporary folder to itself, so no
 * data passes between tests. The usual course is to bring the folder into a certain state, start
 * on it, then inspect the files, the SQLite rows or the error. Older data files are imitated by
 * undoing parts of a current one. Gateways and stores are closed before their folder is opened
 * again, because a running gateway holds the folder's lock.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { readJson, settings, startTestGateway } from './__fixtures__/gateway';
import { SMALL_BODY } from './app';
import { DATA_FILE, DataFileUnusable, openData, uploadDirOf } from './data';
import { DataFolderLocked, LOCK_FILE, lockDataFolder } from './lock';
import { Store } from './store';
import { UploadFolder } from './uploads';

/**
 * The promisified form rejects when the child exits with a code other than 0, and the error
 * carries `code` and `stderr`, which the lock test reads.
 */
const run = promisify(execFile);
const bin = path.resolve(__dirname, 'bin.js');
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A case of user "u" made from `application`. */
const caseOf = (number: string, application: string) => ({
  number,
  userId: 'u',
  itemId: 'i',
  itemCode: 'c',
  itemName: 'n',
  password: 'p',
  state: '11',
  submittedAt: 0,
  objectType: 1,
  objectInfo: '{}',
  application,
});

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-data-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the lock on the data folder', () => {
  test('a second gateway and a reset are refused while a gateway runs, and the data stays', async () => {
    const gw = await startTestGateway({ dataDir });
    try {
      await expect(startTestGateway({ dataDir })).rejects.toBeInstanceOf(DataFolderLocked);
      // Counted before the reset is tried, so that the comparison below would show lost cases.
      const cases = gw.rows('cases');
      const reset = run(process.execPath, [bin, '--reset'], {
        env: { ...process.env, VELMORO_DATA: dataDir },
      });
      await expect(reset).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('正由另一个本地网关使用'),
      });
      expect(gw.rows('cases')).toBe(cases);
      const listed = await gw.post({
        action: 'getPowerCatalog',
        pagemode: 'service',
      });
      expect(listed.state).toBe(1);
    } finally {
      // Closing in `finally` frees the folder even when an expectation fails, before afterEach
      // deletes it.
      await gw.close();
    }
    // The lock file goes with the gateway, which is why the same reset command that was refused
    // above now succeeds.
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    const out = await run(process.execPath, [bin, '--reset'], {
      env: { ...process.env, VELMORO_DATA: dataDir },
    });
    expect(out.stdout).toContain('数据已重置');
  }, 30000);

  // This runs while Jest collects the tests, not inside one, so without Linux's /proc the whole
  // file fails to load.
  const boot = fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  // Start time of a process in clock ticks since boot, field 22 of its stat line. The command name
  // in parentheses may itself hold spaces or parentheses, so splitting begins after the last ")".
  // The first piece is then field 3, which puts field 22 at index 19.
  const startOf = (pid: number) => {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  };
  // A lock holds the process id, the boot id and the process's start time, one to a line. The
  // first case names an id above Linux's highest possible one; the other two name PID 1, which
  // does run, and differ from it in just one of the remaining lines.
  test.each([
    ['a process that is gone', () => '2147483646\n'],
    // A gateway that was PID 1 in a container, killed: PID 1 runs again, started anew.
    ['a process id now of another process', () => `1\n${boot}\n${Number(startOf(1)) + 1}\n`],
    ['a running process id before the last boot', () => `1\nan-earlier-boot\n${startOf(1)}\n`],
  ])('a lock left by %s is taken over', async (_what, lock) => {
    // There is no explicit expectation: a lock that was not taken over would make the start reject
    // and so fail the test.
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), lock());
    const gw = await startTestGateway({ dataDir });
    await gw.close();
  });

  test('a lock of a running process is kept, and names it', () => {
    // The parent process is sure to be running and is not this one; all three lines match it, so
    // nothing marks the lock as stale.
    fs.writeFileSync(
      path.join(dataDir, LOCK_FILE),
      `${process.ppid}\n${boot}\n${startOf(process.ppid)}\n`,
    );
    // Given a matcher instead of a text, toThrow checks the thrown object's properties, here its
    // `pid`.
    expect(() => lockDataFolder(dataDir)).toThrow(
      expect.objectContaining({ pid: process.ppid }) as Error,
    );
  });
});

describe('a damaged data file', () => {
  // The two contents fail at different points of openData: the empty file at the size check, the
  // 1900 bytes of text only when SQLite reads them and reports an error that `unusable` converts.
  test.each([
    ['empty', ''],
    ['not a database', 'this is no database'.repeat(100)],
  ])(
    'an %s data file stops the start with a message and is left as it is',
    async (_what, content) => {
      const file = path.join(dataDir, DATA_FILE);
      fs.writeFileSync(file, content);
      await expect(startTestGateway({ dataDir })).rejects.toBeInstanceOf(DataFileUnusable);
      expect(fs.readFileSync(file, 'utf8')).toBe(content);
      // The folder is free again for the reset the message suggests.
      expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    },
  );
});

describe('seeding', () => {
  test('a first start cut short during seeding commits nothing, and the next start seeds in full', () => {
    // Throws in place of the first setMeta call, inside the transaction that covers both schema
    // and seed.
    const cut = jest.spyOn(Store.prototype, 'setMeta').mockImplementationOnce(() => {
      throw new Error('killed');
    });
    // The error has no SQLite code, so openData closes the store and passes it on unchanged.
    expect(() => openData(dataDir, settings)).toThrow('killed');
    cut.mockRestore();
    const db = new Database(path.join(dataDir, DATA_FILE), { readonly: true });
    // Version 0 and no tables show that the schema was rolled back too. Had it stayed, the next
    // start would find no SEEDED_AT and refuse the file.
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get(),
    ).toEqual({ n: 0 });
    db.close();
    const store = openData(dataDir, settings);
    expect(store.catalogue.allItems().length).toBeGreaterThan(0);
    store.close();
  });

  test('a store with the schema but without its seed stops the start with a message', async () => {
    // Builds by hand the state that openData's single transaction prevents: a committed schema
    // with no SEEDED_AT.
    const store = new Store(path.join(dataDir, DATA_FILE));
    store.migrate();
    store.close();
    // Turns the rejection into a value so that class and message can both be checked; a start that
    // succeeded would fail the class check.
    const refused = await startTestGateway({ dataDir }).catch((err: Error) => err);
    expect(refused).toBeInstanceOf(DataFileUnusable);
    expect((refused as Error).message).toMatch(/缺少示例数据.*npm run gateway:reset/);
  });
});

describe('the upload folder', () => {
  // `extra` is spread last, so an `attachment` in it replaces the default one, while `pad` only
  // makes the body longer.
  const uploadBody = (extra: object = {}) =>
    JSON.stringify({
      pagemode: 'serverV3P5',
      action: 'uploadify',
      attachment: JSON.stringify([{ fileName: 'x', fileType: 'png', fileContent: PNG_1PX }]),
      ...extra,
    });

  test('beyond its quota an upload is answered busy with HTTP 503, from a small and a large body', async () => {
    // Room for one file: every file takes a whole block.
    const gw = await startTestGateway({ dataDir, uploadQuotaBytes: 4096 });
    try {
      // This upload takes the single block of 4096 bytes. The 400 characters sent next would fit
      // in one block as well, so they are refused only because none is left.
      expect((await readJson(await gw.raw(uploadBody()))).state).toBe(1);
      for (const body of [
        uploadBody({
          attachment: JSON.stringify([
            { fileName: 'x', fileType: 'png', fileContent: 'A'.repeat(400) },
          ]),
        }),
        uploadBody({ pad: 'x'.repeat(SMALL_BODY) }),
      ]) {
        const response = await gw.raw(body);
        expect(response.status).toBe(503);
        expect(await readJson(response)).toEqual({
          state: 0,
          data: null,
          msg: '服务繁忙，请稍后再试',
          message: '服务繁忙，请稍后再试',
        });
      }
      expect(gw.rows('uploads')).toBe(1);
    } finally {
      await gw.close();
    }
  });

  test('uploads no case names are pruned after their lifetime, with files no record names; the others stay', async () => {
    const store = openData(dataDir, settings);
    const dir = uploadDirOf(dataDir);
    fs.mkdirSync(dir, { recursive: true });
    for (const docId of ['kept', 'gone']) {
      fs.writeFileSync(path.join(dir, `${docId}.png`), 'png');
      store.application.insertUpload({
        docId,
        storedName: `${docId}.png`,
        originalName: 'x',
        fileType: 'png',
        size: 3,
        createdAt: Date.now(),
        client: '127.0.0.1',
      });
    }
    store.application.attachUpload('kept');
    fs.writeFileSync(path.join(dir, 'stray.part'), 'cut short');
    // The folder's clock runs 2000 ms ahead and the lifetime is 1000 ms, so uploads recorded just
    // now are already past it and the test need not wait.
    const folder = new UploadFolder(dir, store, 1e6, () => Date.now() + 2000, 1000);
    // Files are counted in whole blocks of the disk.
    expect(folder.bytes.used).toBe(8192);
    await folder.prune();
    expect(fs.readdirSync(dir)).toEqual(['kept.png']);
    expect(store.application.uploadExists('gone')).toBe(false);
    expect(folder.bytes.used).toBe(4096);
    store.close();
  });

  test('files no record names that an earlier process left are removed at the next start; those being written stay', async () => {
    const store = openData(dataDir, settings);
    const dir = uploadDirOf(dataDir);
    fs.mkdirSync(dir, { recursive: true });
    const minuteAgo = new Date(Date.now() - 60000);
    for (const name of ['cut.part', 'unrecorded.jpg']) {
      fs.writeFileSync(path.join(dir, name), 'left by a kill');
      // Dated a minute back, before the UploadFolder below exists, as files of an earlier process
      // would be.
      fs.utimesSync(path.join(dir, name), minuteAgo, minuteAgo);
    }
    const folder = new UploadFolder(dir, store);
    // Has to be written after the UploadFolder is created: that order is what makes it a file of
    // the running process.
    fs.writeFileSync(path.join(dir, 'writing.part'), 'this process');
    await folder.prune();
    expect(fs.readdirSync(dir)).toEqual(['writing.part']);
    store.close();
  });

  test('a data file of version 2 gets the digests of its applications, so a retry still finds its case', () => {
    const store = openData(dataDir, settings);
    const application = JSON.stringify({ itemId: 'i', ucid: 'u' });
    store.cases.insertCase(caseOf('2025010100000000000000000002', application));
    store.db.exec("UPDATE cases SET application_hash = ''");
    // Without the lower version number the next start would take the file as current and leave the
    // cleared digests alone.
    store.db.pragma('user_version = 2');
    store.close();
    const upgraded = openData(dataDir, settings);
    expect(upgraded.cases.sameApplication('u', application, 0)?.number).toBe(
      '2025010100000000000000000002',
    );
    upgraded.close();
  });

  test('a data file from before uploads were marked gets the marks of the cases that name them', () => {
    const file = path.join(dataDir, DATA_FILE);
    const store = openData(dataDir, settings);
    for (const docId of ['named', 'unnamed']) {
      store.application.insertUpload({
        docId,
        storedName: `${docId}.png`,
        originalName: 'x',
        fileType: 'png',
        size: 3,
        createdAt: Date.now(),
        client: '127.0.0.1',
      });
    }
    store.cases.insertCase(
      caseOf(
        '2025010100000000000000000001',
        JSON.stringify({ metail: [{ DOCUMENT_ID: 'named' }] }),
      ),
    );
    store.close();
    const old = new Database(file);
    // The index goes first, as SQLite refuses to drop a column that an index uses. Any mark is
    // lost with the column, so the 1 expected below can only come from the DOCUMENT_ID in the
    // case's application. The version number stays as it was, so the upgrade cannot depend on that
    // alone.
    old.exec('DROP INDEX uploads_unattached; ALTER TABLE uploads DROP COLUMN attached;');
    old.close();
    openData(dataDir, settings).close();
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT doc_id, attached FROM uploads ORDER BY doc_id').all()).toEqual([
      { doc_id: 'named', attached: 1 },
      { doc_id: 'unnamed', attached: 0 },
    ]);
    db.close();
  });
});
