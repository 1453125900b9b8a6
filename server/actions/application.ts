import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../context';
import { fail, InputError, isPlainObject, ok, Params, type Envelope } from '../envelope';
import { formatDay } from '../dates';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
// The wizard sends every picture of an application in one request and cannot go back to drop
// some, so the count stays well above what a user attaches; the body limit bounds the bytes.
export const MAX_FILES_PER_UPLOAD = 100;

// The module's picker gives these types ("bmg" is its spelling of bitmap); the stored file gets
// the usual extension.
const EXTENSIONS: Record<string, string> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', bmg: 'bmp' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string, position: number): Buffer {
  // Android pickers wrap their Base64 output in lines.
  const compact = text.replace(/[\r\n]/g, '');
  const where = `第${position}个文件`;
  if (compact === '') {
    throw new InputError(`${where}的内容为空`);
  }
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw new InputError(`${where}的内容不是有效的Base64文本`);
  }
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > MAX_FILE_BYTES) {
    throw new InputError(`${where}超过10MB的大小限制`);
  }
  return Buffer.from(compact, 'base64');
}

export function uploadify(p: Params, ctx: Context): Envelope {
  const list = p.jsonText('attachment');
  if (!Array.isArray(list)) {
    throw new InputError('参数attachment应为文件列表的JSON文本');
  }
  if (list.length > MAX_FILES_PER_UPLOAD) {
    throw new InputError(`一次最多上传${MAX_FILES_PER_UPLOAD}个文件`);
  }
  // Everything is checked before anything is written, so a bad entry leaves no stray files.
  const files = list.map((entry, i) => {
    if (!isPlainObject(entry)) {
      throw new InputError(`第${i + 1}个文件应为对象`);
    }
    const f = new Params(entry, `第${i + 1}个文件的`);
    const fileName = f.text('fileName', { max: 255 });
    const fileType = f.text('fileType', { max: 10 });
    if (!Object.hasOwn(EXTENSIONS, fileType)) {
      throw new InputError(
        `第${i + 1}个文件的类型${fileType.slice(0, 10)}不受支持，应为png、jpg、jpeg或bmg`,
      );
    }
    return { fileName, fileType, bytes: decodeBase64(f.text('fileContent'), i + 1) };
  });
  fs.mkdirSync(ctx.uploadDir, { recursive: true });
  const answer = files.map(file => {
    const docId = crypto.randomBytes(16).toString('hex');
    // The client's file name is data only; the stored name is ours.
    const storedName = `${docId}.${EXTENSIONS[file.fileType]}`;
    fs.writeFileSync(path.join(ctx.uploadDir, storedName), file.bytes, { flag: 'wx' });
    ctx.store.application.insertUpload({
      docId,
      storedName,
      originalName: file.fileName,
      fileType: file.fileType,
      size: file.bytes.length,
    });
    return { path: `uploads/${storedName}`, scc: { docid: docId } };
  });
  return ok(answer);
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const IDENTITY_TYPES: Record<string, string> = { '10': '身份证' };

/** The applicant as the case details show it, from the record the applicant form sent. */
export function applicantOf(objectType: number, info: Record<string, unknown>) {
  const p = new Params(info, '申请人信息');
  if (objectType === 1) {
    return {
      NAME: p.text('name', { max: 100 }),
      NOTYPE: IDENTITY_TYPES[asText(info.identityType)] ?? asText(info.identityType),
      NO: asText(info.idcardNo),
      LINK_PHONE: asText(info.linkPhone),
      LEGAL_PERSON: '',
    };
  }
  if (objectType === 2) {
    return {
      NAME: p.text('projectName', { max: 200 }),
      NOTYPE: '',
      NO: asText(info.projectAllowedNo),
      LINK_PHONE: asText(info.linkPhone),
      LEGAL_PERSON: '',
    };
  }
  return {
    NAME: p.text('orgName', { max: 200 }),
    NOTYPE: asText(info.certificateNo),
    NO: asText(info.certificateNo),
    LINK_PHONE: asText(info.contactPhone),
    LEGAL_PERSON: asText(info.legalPerson),
  };
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
// Exactly ten characters: the module drops them and keeps the case number after them.
export const SUBMIT_PREFIX = '申报成功，申报号为：';

/** Case numbers are random, never sequential: the case detail request carries nothing else. */
function newCaseNumber(now: number): string {
  const random = Array.from({ length: 10 }, () => crypto.randomInt(10)).join('');
  return `${formatDay(new Date(now)).replace(/-/g, '')}${random}`;
}

function newPassword(): string {
  return Array.from(
    { length: 6 },
    () => PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)],
  ).join('');
}

export function submitSP(p: Params, ctx: Context): Envelope {
  const application = p.jsonText('data');
  if (!isPlainObject(application)) {
    throw new InputError('参数data应为申报信息对象的JSON文本');
  }
  const a = new Params(application, '申报信息');
  const itemId = a.text('itemId', { max: 64 });
  const objectType = a.int('objectType', 1, 3);
  const info = a.object('info');
  a.object('mailInfo');
  const documents = a.list('metail');
  const userId = a.text('ucid', { max: 64 });
  if (userId === '') {
    throw new InputError('申报信息缺少用户标识ucid');
  }
  const item = itemId === '' ? undefined : ctx.store.catalogue.itemById(itemId);
  if (!item) {
    return fail('申报的事项不存在');
  }
  if (!item.objectType.includes(String(objectType))) {
    return fail('该事项不接受此类申请人');
  }
  documents.forEach((doc, i) => {
    const d = new Params(isPlainObject(doc) ? doc : {}, `第${i + 1}份材料的`);
    if (!ctx.store.application.uploadExists(d.text('DOCUMENT_ID', { max: 64 }))) {
      throw new InputError(`第${i + 1}份材料的文件不存在，请重新上传`);
    }
  });
  const applicant = applicantOf(objectType, info);
  const now = ctx.now();
  const password = newPassword();
  let number = newCaseNumber(now);
  while (ctx.store.cases.caseByNumber(number)) {
    number = newCaseNumber(now);
  }
  ctx.store.cases.insertCase({
    number,
    userId,
    itemId: item.id,
    itemCode: item.code,
    itemName: item.name,
    password,
    state: '11',
    submittedAt: now,
    objectType,
    objectInfo: JSON.stringify(applicant),
    application: JSON.stringify(application),
  });
  return ok({ password, receiveNum: number }, `${SUBMIT_PREFIX}${number}`);
}
