// The record service: keeps the online-work record the module sends after a submission.
import type { Context } from './context';
import { InputError, isPlainObject, Params } from './envelope';

export interface RecordAnswer {
  ret: number;
  data: unknown;
  msg: string;
}

export function addOnlineWorkRecord(body: unknown, ctx: Context): RecordAnswer {
  if (!isPlainObject(body)) {
    return { ret: 400, data: null, msg: '请求体应为JSON对象' };
  }
  const p = new Params(body);
  try {
    const userId = p.text('userId', { max: 64 });
    const receiveNum = p.text('receiveNum', { max: 64 });
    p.text('password', { max: 64 });
    p.text('receiveDate', { max: 32 });
    if (p.has('objectInfo')) {
      p.text('objectInfo');
    }
    const id = ctx.store.record.insertOnlineWorkRecord(userId, receiveNum, JSON.stringify(body));
    return { ret: 200, data: { id }, msg: '' };
  } catch (err) {
    if (err instanceof InputError) {
      return { ret: 400, data: null, msg: err.message };
    }
    throw err;
  }
}
