// Reads large gateway bodies as they arrive, off the main thread: checks the JSON and its depth,
// and streams the pictures of an upload (`attachment`, a JSON text inside the body) through the
// Base64 check into their files. The main thread gets back the body without the attachment text
// and, for the attachment, what it needs to give the answers the in-memory path gives: each
// entry's members and how its content fared, with the file already on disk.
// Plain JavaScript, so that the worker starts alike under every loader (tsx, Jest, node).
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { parentPort } = require('node:worker_threads');

const BASE64 = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((c, i) => (BASE64[c.charCodeAt(0)] = i));
const WRITE_CHUNK = 256 * 1024;
const ACK_BYTES = 256 * 1024;

class Invalid extends Error {}
class TooDeep extends Error {}

// Control characters end a JSON string as an error, so they belong to the search.
// eslint-disable-next-line no-control-regex
const STRING_END = /["\\\u0000-\u001f]/g;
const ESCAPES = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const HEX = /^[0-9a-fA-F]$/;
const NUMBER_CHAR = /^[-+.eE0-9]$/;
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?$/;
const LITERALS = { t: 'true', f: 'false', n: 'null' };

/**
 * A JSON tokenizer over a text that arrives in pieces: it checks the grammar and the depth and
 * tells its hooks where values and keys start and end and what characters strings hold (with
 * escapes resolved). It never builds what it reads. `at` is the position in the current piece
 * just after the character that caused a hook call.
 */
class Tokenizer {
  constructor(maxDepth, hooks) {
    this.maxDepth = maxDepth;
    this.hooks = hooks;
    this.stack = [];
    this.state = 'value';
    this.isKey = false;
    this.justOpened = false;
    this.word = '';
    this.literal = '';
    this.at = 0;
  }

  get depth() {
    return this.stack.length;
  }

  /**
   * A text known to hold no quote, backslash or control character (a plain run of an enclosing
   * string): inside a string it is all content, read without a search.
   */
  feedPlain(text) {
    if (this.state === 'string') {
      this.hooks.chars(text, this, true);
    } else {
      this.feed(text);
    }
  }

  feed(text) {
    const n = text.length;
    let i = 0;
    while (i < n) {
      const state = this.state;
      if (state === 'string') {
        // The next quote, backslash or control character, found by the regular expression engine:
        // megabytes of Base64 pass in one step.
        STRING_END.lastIndex = i;
        const found = STRING_END.exec(text);
        const j = found === null ? n : found.index;
        if (j > i) {
          // A plain run: no quote, backslash or control character in it.
          this.hooks.chars(text.slice(i, j), this, true);
          i = j;
          if (i === n) {
            break;
          }
        }
        const c = text.charCodeAt(i);
        i++;
        if (c < 0x20) {
          throw new Invalid();
        }
        if (c === 34) {
          this.at = i;
          this.endString();
        } else {
          this.state = 'escape';
        }
        continue;
      }
      const ch = text[i];
      i++;
      if (state === 'escape') {
        const simple = ESCAPES[ch];
        if (simple !== undefined) {
          this.hooks.chars(simple, this);
          this.state = 'string';
        } else if (ch === 'u') {
          this.word = '';
          this.state = 'unicode';
        } else {
          throw new Invalid();
        }
        continue;
      }
      if (state === 'unicode') {
        if (!HEX.test(ch)) {
          throw new Invalid();
        }
        this.word += ch;
        if (this.word.length === 4) {
          this.hooks.chars(String.fromCharCode(parseInt(this.word, 16)), this);
          this.state = 'string';
        }
        continue;
      }
      if (state === 'literal') {
        if (ch !== this.literal[this.word.length]) {
          throw new Invalid();
        }
        this.word += ch;
        if (this.word === this.literal) {
          this.at = i;
          this.endValue();
        }
        continue;
      }
      if (state === 'number') {
        if (NUMBER_CHAR.test(ch)) {
          this.word += ch;
          if (this.word.length > 400) {
            throw new Invalid();
          }
          continue;
        }
        // The character after a number is read again in the state that follows it.
        i--;
        this.at = i;
        this.endNumber();
        continue;
      }
      if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') {
        continue;
      }
      this.at = i;
      this.structure(ch, state);
    }
  }

  structure(ch, state) {
    const top = this.stack[this.stack.length - 1];
    if (state === 'end') {
      throw new Invalid();
    }
    if (state === 'key') {
      if (ch === '"') {
        this.isKey = true;
        this.justOpened = false;
        this.state = 'string';
        this.hooks.keyStart(this);
      } else if (ch === '}' && this.justOpened) {
        this.close();
      } else {
        throw new Invalid();
      }
      return;
    }
    if (state === 'colon') {
      if (ch !== ':') {
        throw new Invalid();
      }
      this.state = 'value';
      return;
    }
    if (state === 'comma') {
      if (ch === ',') {
        this.state = top === '{' ? 'key' : 'value';
      } else if ((ch === '}' && top === '{') || (ch === ']' && top === '[')) {
        this.close();
      } else {
        throw new Invalid();
      }
      return;
    }
    // A value.
    if (ch === ']' && this.justOpened && top === '[') {
      this.close();
      return;
    }
    this.justOpened = false;
    if (ch === '{' || ch === '[') {
      this.hooks.valueStart(ch, this);
      this.stack.push(ch);
      if (this.stack.length > this.maxDepth) {
        throw new TooDeep();
      }
      this.justOpened = true;
      this.state = ch === '{' ? 'key' : 'value';
    } else if (ch === '"') {
      this.isKey = false;
      this.hooks.valueStart(ch, this);
      this.state = 'string';
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      this.hooks.valueStart('0', this);
      this.word = ch;
      this.state = 'number';
    } else if (LITERALS[ch] !== undefined) {
      this.hooks.valueStart(ch, this);
      this.literal = LITERALS[ch];
      this.word = ch;
      this.state = 'literal';
    } else {
      throw new Invalid();
    }
  }

  endString() {
    if (this.isKey) {
      this.isKey = false;
      this.hooks.keyEnd(this);
      this.state = 'colon';
      return;
    }
    this.endValue();
  }

  endNumber() {
    if (!NUMBER.test(this.word)) {
      throw new Invalid();
    }
    this.endValue();
  }

  endValue() {
    this.hooks.valueEnd(this);
    this.state = this.stack.length === 0 ? 'end' : 'comma';
  }

  close() {
    this.stack.pop();
    this.justOpened = false;
    this.hooks.containerEnd(this);
    this.state = this.stack.length === 0 ? 'end' : 'comma';
  }

  /** At the end of the text: throws unless exactly one whole value was read. */
  finish() {
    if (this.state === 'number') {
      this.endNumber();
    }
    if (this.state !== 'end') {
      throw new Invalid();
    }
  }
}

/** One file's Base64 text (line breaks skipped), checked and decoded into its file as it comes. */
class ContentSink {
  constructor(job, writing) {
    this.job = job;
    this.writing = writing;
    // Named from the body's prefix, so that the main thread can find the files of a body whose
    // thread died.
    this.docId = job.docPrefix + (job.sinks++).toString(16).padStart(8, '0');
    this.file = path.join(job.uploadDir, `${this.docId}.part`);
    this.length = 0;
    this.padding = 0;
    this.bad = false;
    this.tooLarge = false;
    this.pending = '';
    this.parts = [];
    this.partBytes = 0;
    this.bytes = 0;
    this.fd = -1;
  }

  text(run) {
    // Runs without padding are taken whole and judged when decoded: text that encodes back to
    // itself is Base64, the same judgement as the in-memory path. A line break comes alone, from
    // its escape (a raw one is no JSON), so single characters go one by one.
    if (
      this.bad ||
      this.tooLarge ||
      this.padding > 0 ||
      run.length === 1 ||
      run.indexOf('=') >= 0
    ) {
      for (let i = 0; i < run.length; i++) {
        this.char(run.charCodeAt(i), run[i]);
      }
      return;
    }
    this.length += run.length;
    if (!this.sizeExceeded()) {
      this.pending += run;
      if (this.pending.length >= 64 * 1024) {
        this.decode(false);
      }
    }
  }

  char(code, c) {
    if (code === 10 || code === 13) {
      return;
    }
    this.length += 1;
    if (this.bad || this.tooLarge) {
      this.sizeExceeded();
      return;
    }
    if (code === 61) {
      this.padding += 1;
      this.bad = this.padding > 2;
    } else if (this.padding > 0 || code > 127 || BASE64[code] < 0) {
      this.bad = true;
    } else {
      this.pending += c;
    }
    this.sizeExceeded();
  }

  // Too large is certain once even the most padding leaves more bytes than the limit.
  sizeExceeded() {
    if (!this.tooLarge && (this.length / 4) * 3 - 2 > this.job.maxFileBytes) {
      this.tooLarge = true;
      this.pending = '';
      this.parts = [];
      this.partBytes = 0;
    }
    return this.tooLarge;
  }

  decode(final) {
    const whole = final ? this.pending.length : this.pending.length - (this.pending.length % 4);
    if (whole === 0) {
      return;
    }
    const text = this.pending.slice(0, whole);
    this.pending = this.pending.slice(whole);
    const bytes = Buffer.from(text, 'base64');
    // Decoding skips what is not Base64: only text that encodes back to itself is valid. The
    // last piece carries its padding.
    const padded = final ? text + '='.repeat(this.padding) : text;
    if (bytes.toString('base64') !== padded) {
      this.bad = true;
      return;
    }
    this.bytes += bytes.length;
    if (this.writing()) {
      this.parts.push(bytes);
      this.partBytes += bytes.length;
      if (this.partBytes >= WRITE_CHUNK) {
        this.flush();
      }
    }
  }

  flush() {
    if (this.partBytes === 0) {
      return;
    }
    if (this.fd < 0) {
      this.fd = fs.openSync(this.file, 'wx');
      this.job.written.add(this.file);
    }
    const data = this.parts.length === 1 ? this.parts[0] : Buffer.concat(this.parts);
    this.parts = [];
    this.partBytes = 0;
    let done = 0;
    while (done < data.length) {
      done += fs.writeSync(this.fd, data, done);
    }
  }

  /** How the text fared, as decodeBase64 of the in-memory path judges the same text. */
  finish() {
    let fault = null;
    if (this.length === 0) {
      fault = 'empty';
    } else if ((this.length / 4) * 3 - this.padding > this.job.maxFileBytes) {
      fault = 'large';
    } else if (this.bad || this.length % 4 !== 0) {
      fault = 'invalid';
    } else {
      this.decode(true);
      fault = this.bad ? 'invalid' : null;
    }
    if (fault === null && this.writing()) {
      this.flush();
    }
    if (fault === null && this.fd >= 0) {
      // On the disk before the upload is answered: a power cut must not leave a case naming an
      // empty file.
      fs.fsyncSync(this.fd);
    }
    this.close();
    return fault;
  }

  close() {
    if (this.fd >= 0) {
      fs.closeSync(this.fd);
      this.fd = -1;
    }
  }

  /** Gives the written file its stored name, which is ours; the client's name is data only. */
  store(extension) {
    if (!this.job.written.has(this.file)) {
      return null;
    }
    const storedName = `${this.docId}.${extension}`;
    const target = path.join(this.job.uploadDir, storedName);
    fs.renameSync(this.file, target);
    this.job.written.delete(this.file);
    this.job.written.add(target);
    return storedName;
  }

  discard() {
    this.close();
    if (this.job.written.delete(this.file)) {
      fs.rmSync(this.file, { force: true });
    }
  }
}

const JUDGED = new Set(['fileName', 'fileType', 'fileContent']);
/** What the checks need of a member that is not a text: its kind, not its content. */
const STAND_IN = { '{': {}, '[': [], t: true, f: false, n: null, 0: 0 };
/** Texts longer than this are cut: every limit on them is shorter, so the length still tells. */
const KEPT_TEXT = 1024;

/**
 * The attachment: a JSON text that should be a list of files, each an object with fileName,
 * fileType and fileContent. Entries are described from their members; contents go to files.
 */
class Attachment {
  constructor(job) {
    this.job = job;
    this.tokenizer = new Tokenizer(job.maxDepth, this);
    this.fault = null;
    this.isArray = false;
    this.entries = [];
    this.count = 0;
    this.entry = null;
    this.key = '';
    this.member = null;
    this.anyFault = false;
  }

  feed(text, plain) {
    if (this.fault !== null) {
      return;
    }
    try {
      if (plain) {
        this.tokenizer.feedPlain(text);
      } else {
        this.tokenizer.feed(text);
      }
    } catch (err) {
      this.fail(err);
    }
  }

  fail(err) {
    this.fault = err instanceof TooDeep ? 'deep' : 'invalid';
    this.member?.sink?.discard();
    this.member = null;
  }

  // Files are written only while every entry so far can be stored.
  writing() {
    return !this.anyFault && this.count < this.job.maxFiles;
  }

  valueStart(ch, t) {
    const depth = t.depth;
    if (depth === 0) {
      this.isArray = ch === '[';
    } else if (depth === 1 && this.isArray) {
      this.entry = { object: ch === '{', members: new Map() };
      if (ch !== '{') {
        this.pendingScalar = true;
      }
    } else if (depth === 2 && this.isArray && this.entry && JUDGED.has(this.key)) {
      if (ch !== '"') {
        this.replace(this.key, { value: STAND_IN[ch] });
      } else if (this.key === 'fileContent') {
        this.member = { name: this.key, sink: new ContentSink(this.job, () => this.writing()) };
      } else {
        this.member = { name: this.key, text: '' };
      }
    }
  }

  chars(text, t) {
    if (t.isKey) {
      if (t.depth === 2 && this.key.length <= 64) {
        this.key += text;
      }
      return;
    }
    const member = this.member;
    if (member === null || t.depth !== 2) {
      return;
    }
    if (member.sink) {
      member.sink.text(text);
    } else if (member.text.length <= KEPT_TEXT) {
      member.text += text;
    }
  }

  keyStart() {
    this.key = '';
  }

  keyEnd() {}

  valueEnd(t) {
    if (t.depth === 1 && this.pendingScalar) {
      this.pendingScalar = false;
      this.endEntry();
    } else if (t.depth === 2 && this.member !== null) {
      const member = this.member;
      this.member = null;
      if (member.sink) {
        this.replace(member.name, { sink: member.sink, fault: member.sink.finish() });
      } else {
        this.replace(member.name, { value: member.text });
      }
    }
  }

  containerEnd(t) {
    if (t.depth === 1 && this.isArray && this.entry) {
      this.endEntry();
    } else if (t.depth === 1 && this.isArray && this.pendingScalar) {
      this.pendingScalar = false;
      this.endEntry();
    }
  }

  // A member given twice counts as JSON.parse counts it: the last one.
  replace(name, value) {
    this.entry.members.get(name)?.sink?.discard();
    this.entry.members.set(name, value);
  }

  endEntry() {
    const { object, members } = this.entry;
    this.entry = null;
    const index = this.count;
    this.count += 1;
    const content = members.get('fileContent');
    const described = {
      object,
      fileName: members.get('fileName')?.value,
      fileType: members.get('fileType')?.value,
      content:
        content === undefined ? undefined : content.sink ? { fault: content.fault } : content,
      storedName: null,
      docId: null,
      size: 0,
    };
    const extension = this.job.extensions[described.fileType];
    const storable =
      object &&
      typeof described.fileName === 'string' &&
      described.fileName.length <= 255 &&
      typeof described.fileType === 'string' &&
      typeof extension === 'string' &&
      content?.sink !== undefined &&
      content.fault === null;
    if (storable && this.writing()) {
      described.storedName = content.sink.store(extension);
      described.docId = content.sink.docId;
      described.size = content.sink.bytes;
    } else {
      this.anyFault = true;
      content?.sink?.discard();
    }
    // Past the most files per upload the answer is that limit, whatever the later entries hold.
    if (index <= this.job.maxFiles) {
      this.entries.push(described);
    }
  }

  finish() {
    if (this.fault === null) {
      try {
        this.tokenizer.finish();
      } catch (err) {
        this.fail(err);
      }
    }
    return {
      fault: this.fault,
      isArray: this.isArray,
      count: this.count,
      entries: this.fault === null ? this.entries : [],
    };
  }
}

/** One body: the outer JSON, with the text of its top-level `attachment` streamed aside. */
class Body {
  constructor(message) {
    this.job = {
      uploadDir: message.uploadDir,
      maxFileBytes: message.maxFileBytes,
      maxFiles: message.maxFiles,
      maxDepth: message.maxDepth,
      extensions: message.extensions,
      docPrefix: message.docPrefix,
      sinks: 0,
      written: new Set(),
    };
    this.client = message.client ?? '';
    this.restLimit = message.restLimit;
    this.dataFile = message.dataFile;
    this.startedAt = message.startedAt;
    this.outer = new Tokenizer(message.maxDepth, this);
    this.decoder = new TextDecoder('utf-8');
    this.rest = [];
    this.restLength = 0;
    this.key = '';
    this.attachment = null;
    this.result = null;
    this.piece = '';
    this.kept = 0;
    this.unacked = 0;
    fs.mkdirSync(this.job.uploadDir, { recursive: true });
  }

  valueStart(ch, t) {
    if (ch === '"' && t.depth === 1 && t.stack[0] === '{' && this.key === 'attachment') {
      // The rest keeps the quotes, so it reads as an empty text there.
      this.keep(t.at);
      this.attachment = new Attachment(this.job);
    }
  }

  chars(text, t, plain) {
    if (this.attachment !== null && !t.isKey) {
      this.attachment.feed(text, plain === true);
    } else if (t.isKey && t.depth === 1 && this.key.length <= 64) {
      this.key += text;
    }
  }

  keyStart() {
    this.key = '';
  }

  keyEnd() {}

  valueEnd(t) {
    if (this.attachment !== null) {
      this.kept = t.at - 1;
      this.discardResult();
      this.result = this.attachment.finish();
      this.attachment = null;
    }
  }

  containerEnd() {}

  keep(upTo) {
    if (upTo > this.kept) {
      this.restLength += upTo - this.kept;
      if (this.restLength > this.restLimit) {
        throw new RestTooLarge();
      }
      this.rest.push(this.piece.slice(this.kept, upTo));
    }
    this.kept = upTo;
  }

  // An attachment given twice: the earlier one's files go.
  discardResult() {
    if (this.result !== null) {
      for (const entry of this.result.entries) {
        if (entry.storedName) {
          const file = path.join(this.job.uploadDir, entry.storedName);
          this.job.written.delete(file);
          fs.rmSync(file, { force: true });
        }
      }
      this.result = null;
    }
  }

  take(text) {
    this.piece = text;
    this.kept = 0;
    this.outer.feed(text);
    if (this.attachment === null) {
      this.keep(text.length);
    }
  }

  data(bytes) {
    this.take(this.decoder.decode(bytes, { stream: true }));
  }

  end() {
    this.take(this.decoder.decode());
    this.outer.finish();
    if (this.result !== null && this.result.entries.some(e => e.storedName !== null)) {
      syncFolder(this.job.uploadDir);
    }
    return { rest: this.rest.join(''), attachment: this.result };
  }

  discard() {
    this.attachment?.member?.sink?.discard();
    for (const file of this.job.written) {
      fs.rmSync(file, { force: true });
    }
    this.job.written.clear();
  }
}

class RestTooLarge extends Error {}

/** Makes the files' names in the folder durable, as their contents are. */
function syncFolder(dir) {
  let fd;
  try {
    fd = fs.openSync(dir, 'r');
  } catch (err) {
    // Some systems do not open a folder as a file; there the rename is as durable as it gets.
    if (err.code === 'EISDIR' || err.code === 'EPERM') {
      return;
    }
    throw err;
  }
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function reasonOf(err) {
  if (err instanceof Invalid) {
    return { reason: 'json' };
  }
  if (err instanceof TooDeep) {
    return { reason: 'deep' };
  }
  if (err instanceof RestTooLarge) {
    return { reason: 'large' };
  }
  const code = err && typeof err.code === 'string' ? err.code : 'unknown';
  return { reason: 'io', code };
}

const bodies = new Map();

/**
 * An upload whose every file was stored gets its rows here, in one transaction on this thread's
 * own connection, so that the commit's wait for the disk holds up no other request. The main
 * thread gives the same answer from the same facts; should it refuse after all, it removes them.
 */
let connection = null;

function record(body, result) {
  const a = result.attachment;
  if (
    a === null ||
    a.fault !== null ||
    !a.isArray ||
    a.count > body.job.maxFiles ||
    a.entries.some(e => e.storedName === null) ||
    body.dataFile === undefined
  ) {
    return false;
  }
  let value;
  try {
    value = JSON.parse(result.rest);
  } catch {
    return false;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return false;
  }
  const own = name => (Object.hasOwn(value, name) ? value[name] : undefined);
  if (own('action') !== 'uploadify' || own('pagemode') !== 'serverV3P5') {
    return false;
  }
  if (connection === null) {
    const Database = require('better-sqlite3');
    connection = new Database(body.dataFile);
    connection.pragma('synchronous = FULL');
    connection.pragma('busy_timeout = 5000');
  }
  const insert = connection.prepare(
    `INSERT INTO uploads (doc_id, stored_name, original_name, file_type, size, created_at, client)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = body.startedAt;
  connection
    .transaction(() => {
      for (const e of a.entries) {
        insert.run(e.docId, e.storedName, e.fileName, e.fileType, e.size, now, body.client);
      }
    })
    .immediate();
  return true;
}

function handle(message) {
  const { type, id } = message;
  if (type === 'start') {
    try {
      bodies.set(id, new Body(message));
    } catch (err) {
      parentPort.postMessage({ type: 'fail', id, ...reasonOf(err) });
    }
    return;
  }
  const body = bodies.get(id);
  if (body === undefined) {
    return;
  }
  try {
    if (type === 'data') {
      const bytes = Buffer.from(message.bytes);
      body.unacked += bytes.length;
      body.data(bytes);
      if (body.unacked >= ACK_BYTES) {
        parentPort.postMessage({ type: 'ack', id, bytes: body.unacked });
        body.unacked = 0;
      }
    } else if (type === 'end') {
      bodies.delete(id);
      const result = body.end();
      const recorded = record(body, result);
      parentPort.postMessage({ type: 'done', id, ...result, recorded });
    } else if (type === 'abort') {
      bodies.delete(id);
      body.discard();
    }
  } catch (err) {
    bodies.delete(id);
    body.discard();
    parentPort.postMessage({ type: 'fail', id, ...reasonOf(err) });
  }
}

if (parentPort) {
  parentPort.on('message', handle);
}

module.exports = { Tokenizer, Body, Invalid, TooDeep };
