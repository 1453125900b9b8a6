import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DiskFull, UPLOAD_BUDGET, UPLOAD_SHARE, type StreamedUpload } from '../body';
import type { StreamedEntry } from '../body-workers';
import type { Caller, Context } from '../context';
import { blocksOf, syncFolder } from '../uploads';
import { REPEAT_SUBMISSION_MS, type ApplicationData, type UploadEntry } from '../../contract';
import {
  fail,
  InputError,
  isPlainObject,
  ok,
  Params,
  type ActionIn,
  type ActionOut,
  type Envelope,
} from '../envelope';
import { MAX_JSON_DEPTH } from '../json';
import { freshCaseNumber, newPassword, SUBMIT_PREFIX } from '../caseNumbers';
import {
  applicantOf,
  checkApplicationTexts,
  checkDelivery,
  documentIds,
  MAX_DOCUMENTS,
} from './applicant';

/**
 * One picture of at most 600 by 600 at quality 0.8 is a few hundred kB even for pure noise; the
 * limit leaves room for a 600 by 600 PNG, the largest the pickers hand over.
 */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;
// The wizard sends every picture of an application in one request and cannot go back to drop
// some, so the count stays well above what a user attaches; the body limit bounds the bytes.
export const MAX_FILES_PER_UPLOAD = 100;
/** The stored application: the module's, with twenty materials, is a few kB. */
export const MAX_APPLICATION_CHARS = 64 * 1024;

// The module's picker gives these types ("bmg" is its spelling of bitmap); the stored file gets
// the usual extension.
export const EXTENSIONS = new Map([
  ['png', 'png'],
  ['jpg', 'jpg'],
  ['jpeg', 'jpg'],
  ['bmg', 'bmp'],
]);

type ContentFault = 'empty' | 'large' | 'invalid';

function contentError(fault: ContentFault, position: number): InputError {
  const where = `第${position}个文件`;
  if (fault === 'empty') {
    return new InputError(`${where}的内容为空`);
  }
  if (fault === 'large') {
    return new InputError(`${where}超过${MAX_FILE_BYTES / 1024 / 1024}MB的大小限制`);
  }
  return new InputError(`${where}的内容不是有效的Base64文本`);
}

// The same judgement, made as the text arrives, is in upload-worker.js (ContentSink).
function decodeBase64(text: string, position: number): Buffer {
  // Android pickers wrap their Base64 output in lines.
  const compact = text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]/g, '') : text;
  if (compact === '') {
    throw contentError('empty', position);
  }
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > MAX_FILE_BYTES) {
    throw contentError('large', position);
  }
  // Decoding skips what is not Base64, so only text that encodes back to itself is valid; this
  // is several times faster than matching a pattern over megabytes.
  const bytes = Buffer.from(compact, 'base64');
  if (compact.length % 4 !== 0 || bytes.toString('base64') !== compact) {
    throw contentError('invalid', position);
  }
  return bytes;
}

/** The members of one file entry that are not its content: name, type and stored extension. */
function fileOf(entry: unknown, i: number) {
  if (!isPlainObject(entry)) {
    throw new InputError(`第${i + 1}个文件应为对象`);
  }
  const f = new Params<UploadEntry>(entry, `第${i + 1}个文件的`);
  // Data only, so any text: a picture named ".png" is sent with the empty name.
  const fileName = f.text('fileName', { max: 255 });
  const fileType = f.text('fileType', { max: 10 });
  const extension = EXTENSIONS.get(fileType);
  if (extension === undefined) {
    throw new InputError(`第${i + 1}个文件的类型${fileType}不受支持，应为png、jpg、jpeg或bmg`);
  }
  return { f, fileName, fileType, extension };
}

function checkCount(count: number): void {
  if (count > MAX_FILES_PER_UPLOAD) {
    throw new InputError(`一次最多上传${MAX_FILES_PER_UPLOAD}个文件`);
  }
}

interface StoredFile {
  docId: string;
  storedName: string;
  fileName: string;
  fileType: string;
  size: number;
}

const blocksOfAll = (files: { size: number }[]) =>
  files.reduce((sum, file) => sum + blocksOf(file.size), 0);

/**
 * A file costs the client's budget at least one block of the disk, however few bytes its body
 * paid for: one-byte files are not nearly free. Returns the refusal, or null once paid.
 */
function payBlocks(
  ctx: Context,
  client: string,
  blocks: number,
  paid: number,
): Envelope<never> | null {
  return blocks > paid && !ctx.limits.uploadBytes.take(client, blocks - paid)
    ? fail(UPLOAD_BUDGET)
    : null;
}

/** The rows go in together once every file is on disk: all of them or none. */
function keep(
  ctx: Context,
  stored: StoredFile[],
  client: string,
  recorded = false,
): ActionOut<'uploadify'> {
  if (!recorded) {
    insertRows(ctx, stored, client);
  }
  ctx.uploads.added(blocksOfAll(stored));
  return ok(
    stored.map(({ docId, storedName }) => ({
      path: `uploads/${storedName}`,
      scc: { docid: docId },
    })),
  );
}

function insertRows(ctx: Context, stored: StoredFile[], client: string): void {
  ctx.store.transaction(() =>
    stored.forEach(file =>
      ctx.store.application.insertUpload({
        docId: file.docId,
        storedName: file.storedName,
        originalName: file.fileName,
        fileType: file.fileType,
        size: file.size,
        createdAt: ctx.now(),
        client,
      }),
    ),
  );
}

/**
 * An upload read as it arrived: its files are on disk already, and its entries are judged here
 * with the checks and in the order of the in-memory path, so the answers are the same.
 */
function keepStreamed(
  upload: StreamedUpload,
  ctx: Context,
  caller: Caller,
): ActionOut<'uploadify'> {
  upload.claimed = true;
  try {
    const a = upload.attachment;
    if (a.fault === 'deep') {
      throw new InputError(`参数attachment嵌套过深，最多${MAX_JSON_DEPTH}层`);
    }
    if (a.fault === 'invalid') {
      throw new InputError('参数attachment不是有效的JSON文本');
    }
    if (!a.isArray) {
      throw new InputError('参数attachment应为文件列表的JSON文本');
    }
    checkCount(a.count);
    const stored = a.entries.map((entry, i) => {
      const { f, fileName, fileType } = fileOf(membersOf(entry), i);
      const content = entry.content;
      if (content === undefined || 'value' in content) {
        f.text('fileContent');
      } else if (content.fault !== null) {
        throw contentError(content.fault, i + 1);
      }
      if (entry.storedName === null || entry.docId === null) {
        // Judged storable here but not written there: never so for the same rules.
        throw new InputError(`第${i + 1}个文件的内容不是有效的Base64文本`);
      }
      return {
        docId: entry.docId,
        storedName: entry.storedName,
        fileName,
        fileType,
        size: entry.size,
      };
    });
    const blocks = blocksOfAll(stored);
    const refusal = payBlocks(ctx, caller.client, blocks, caller.charged ?? 0);
    const admission = refusal
      ? 'ok'
      : ctx.uploads.admits(caller.client, blocks, stored.length, upload.recorded);
    if (refusal || admission !== 'ok') {
      upload.discard();
      if (admission === 'full') {
        throw new DiskFull();
      }
      return refusal ?? fail(UPLOAD_SHARE);
    }
    return keep(ctx, stored, caller.client, upload.recorded);
  } catch (err) {
    upload.discard();
    throw err;
  }
}

/** The entry's members as JSON.parse would have given them, its content aside. */
function membersOf(entry: StreamedEntry): unknown {
  if (!entry.object) {
    return null;
  }
  const members: Record<string, unknown> = {};
  if (entry.fileName !== undefined) {
    members.fileName = entry.fileName;
  }
  if (entry.fileType !== undefined) {
    members.fileType = entry.fileType;
  }
  if (entry.content !== undefined && 'value' in entry.content) {
    members.fileContent = entry.content.value;
  }
  return members;
}

export function uploadify(
  p: ActionIn<'uploadify'>,
  ctx: Context,
  caller: Caller,
): ActionOut<'uploadify'> | Promise<ActionOut<'uploadify'>> {
  if (caller.upload) {
    return keepStreamed(caller.upload, ctx, caller);
  }
  // The budget counts the characters sent, before any work is done on them.
  const paid = p.text('attachment').length;
  if (!ctx.limits.uploadBytes.take(caller.client, paid)) {
    return fail(UPLOAD_BUDGET);
  }
  const list = p.jsonText('attachment');
  if (!Array.isArray(list)) {
    throw new InputError('参数attachment应为文件列表的JSON文本');
  }
  checkCount(list.length);
  // Everything is checked before anything is written, so a bad entry leaves no stray files.
  const files = list.map((entry, i) => {
    const { f, fileName, fileType, extension } = fileOf(entry, i);
    const bytes = decodeBase64(f.text('fileContent'), i + 1);
    return { fileName, fileType, extension, bytes, size: bytes.length };
  });
  const blocks = blocksOfAll(files);
  const refusal = payBlocks(ctx, caller.client, blocks, paid);
  if (refusal) {
    return refusal;
  }
  const admission = ctx.uploads.reserve(caller.client, blocks, files.length);
  if (admission !== 'ok') {
    ctx.limits.uploadBytes.refund(caller.client, Math.max(0, blocks - paid));
    if (admission === 'full') {
      throw new DiskFull();
    }
    return fail(UPLOAD_SHARE);
  }
  return writeFiles(ctx.uploadDir, files)
    .then(stored => {
      try {
        return keep(ctx, stored, caller.client);
      } catch (err) {
        ctx.uploads.discard(stored.map(file => file.storedName));
        throw err;
      }
    })
    .finally(() => ctx.uploads.release(caller.client, blocks));
}

/**
 * Writes a small upload's files (large ones are written by their worker) and makes them durable,
 * contents and names, before the upload is answered: its rows are, and a case must never name an
 * empty file after a power cut. The waits for the disk are not the main thread's.
 */
async function writeFiles(
  dir: string,
  files: { fileName: string; fileType: string; extension: string; bytes: Buffer }[],
): Promise<StoredFile[]> {
  await fs.promises.mkdir(dir, { recursive: true });
  const written: string[] = [];
  const outcomes = await Promise.allSettled(
    files.map(async file => {
      const docId = crypto.randomBytes(16).toString('hex');
      // The client's file name is data only; the stored name is ours.
      const storedName = `${docId}.${file.extension}`;
      const where = path.join(dir, storedName);
      const handle = await fs.promises.open(where, 'wx');
      written.push(where);
      try {
        await handle.writeFile(file.bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return {
        docId,
        storedName,
        fileName: file.fileName,
        fileType: file.fileType,
        size: file.bytes.length,
      };
    }),
  );
  try {
    const failed = outcomes.find(o => o.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
    await syncFolder(dir);
  } catch (err) {
    await Promise.all(written.map(where => fs.promises.rm(where, { force: true })));
    throw err;
  }
  return outcomes.map(o => (o as PromiseFulfilledResult<StoredFile>).value);
}

export function submitSP(
  p: ActionIn<'submitSP'>,
  ctx: Context,
  caller: Caller,
): ActionOut<'submitSP'> {
  if (!ctx.limits.writes.take(caller.client)) {
    return fail('提交过于频繁，请稍后再试');
  }
  const application = p.jsonText('data', MAX_APPLICATION_CHARS);
  if (!isPlainObject(application)) {
    throw new InputError('参数data应为申报信息对象的JSON文本');
  }
  const a = new Params<ApplicationData>(application, '申报信息');
  const itemId = a.text('itemId', { max: 64 });
  const objectType = a.int('objectType', 1, 3);
  const info = a.object('info');
  checkDelivery(a.object('mailInfo'));
  const documents = documentIds(a.list('metail', MAX_DOCUMENTS));
  const userId = a.text('ucid', { max: 64 });
  if (userId.trim() === '') {
    throw new InputError('申报信息缺少用户标识ucid');
  }
  checkApplicationTexts(a);
  const item = itemId === '' ? undefined : ctx.store.catalogue.itemById(itemId);
  if (!item) {
    return fail('申报的事项不存在');
  }
  // The catalogue offers no online application for it; the search and a title lookup still find it.
  if (item.isOnline !== '1') {
    return fail('该事项暂不支持在线申报');
  }
  if (!item.objectType.includes(String(objectType))) {
    return fail('该事项不接受此类申请人');
  }
  const applicant = applicantOf(objectType, info);
  const now = ctx.now();
  const stored = JSON.stringify(application);
  const password = newPassword();
  const made = ctx.store.transaction(() => {
    // The same application again from the same user, within the window: a retry whose first
    // answer was lost on the way. It gets the first case instead of a second one; the check and
    // the insert share the transaction, so repeats that arrive together make one case too.
    const first = ctx.store.cases.sameApplication(userId, stored, now - REPEAT_SUBMISSION_MS);
    if (first) {
      return first;
    }
    // A case keeps its documents for good, so they are counted against the client that uploaded
    // them: a submission names only its own client's uploads (another's read as missing).
    documents.forEach((docId, i) => {
      if (ctx.store.application.uploaderOf(docId) !== caller.client) {
        throw new InputError(`第${i + 1}份材料的文件不存在，请重新上传`);
      }
    });
    const candidate = freshCaseNumber(now, n => ctx.store.cases.caseByNumber(n) !== undefined);
    ctx.store.cases.insertCase({
      number: candidate,
      userId,
      itemId: item.id,
      itemCode: item.code,
      itemName: item.name,
      password,
      state: '11',
      submittedAt: now,
      objectType,
      objectInfo: JSON.stringify(applicant),
      application: stored,
    });
    documents.forEach(docId => ctx.store.application.attachUpload(docId));
    return { number: candidate, password };
  });
  return ok({ password: made.password, receiveNum: made.number }, `${SUBMIT_PREFIX}${made.number}`);
}
