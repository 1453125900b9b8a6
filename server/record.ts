// The record service: keeps the online-work record the module sends after a submission.
import type { OnlineWorkRecord, RecordAnswer } from '../contract';
import { sameSecret, type Caller, type Context } from './context';
import { InputError, isPlainObject, Params } from './envelope';

/** The applicant record inside: the whole personal form at most, a few hundred characters. */
export const MAX_OBJECT_INFO_CHARS = 16 * 1024;

const refused = (ret: number, msg: string): RecordAnswer => ({ ret, data: null, msg });

function check(p: Params<OnlineWorkRecord>): {
  userId: string;
  receiveNum: string;
  password: string;
} {
  const userId = p.filled('userId', 64);
  const receiveNum = p.filled('receiveNum', 64);
  const password = p.filled('password', 64);
  const receiveDate = p.text('receiveDate', { max: 19 });
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(receiveDate)) {
    throw new InputError('参数receiveDate应为yyyy-MM-dd hh:mm:ss格式的时间');
  }
  p.text('title', { optional: true, max: 200 });
  p.text('itemNumber', { optional: true, max: 64 });
  p.int('objectType', 1, 3);
  if (!isPlainObject(p.jsonText('objectInfo', MAX_OBJECT_INFO_CHARS))) {
    throw new InputError('参数objectInfo应为申请人信息对象的JSON文本');
  }
  for (const name of ['recipientName', 'recipientAddr', 'recipientDetailAddr'] as const) {
    p.text(name, { optional: true, max: 200 });
  }
  p.text('recipientTel', { optional: true, max: 20 });
  const method = p.raw('expressDeliveryMethod');
  if (method !== undefined && method !== 1 && method !== '') {
    throw new InputError('参数expressDeliveryMethod应为1或空文本');
  }
  return { userId, receiveNum, password };
}

/**
 * A record belongs to a case: it is kept only for a case that exists, of the user who sends it,
 * with its query password, and once per case, so records cannot outgrow the cases.
 */
export function addOnlineWorkRecord(body: unknown, ctx: Context, caller: Caller): RecordAnswer {
  if (!isPlainObject(body)) {
    return refused(400, '请求体应为JSON对象');
  }
  if (!ctx.limits.writes.take(caller.client)) {
    return refused(429, '提交过于频繁，请稍后再试');
  }
  try {
    const { userId, receiveNum, password } = check(new Params<OnlineWorkRecord>(body));
    return ctx.store.transaction(() => {
      const found = ctx.store.cases.caseByNumber(receiveNum);
      // One answer for an unknown number, another user's case and a wrong password.
      if (!found || found.userId !== userId || !sameSecret(password, found.password)) {
        return refused(400, '申报号或密码错误');
      }
      if (ctx.store.record.onlineWorkRecords(receiveNum).length > 0) {
        return refused(409, '该办件已有办事记录');
      }
      const id = ctx.store.record.insertOnlineWorkRecord(userId, receiveNum, JSON.stringify(body));
      return { ret: 200, data: { id }, msg: '' };
    });
  } catch (err) {
    if (err instanceof InputError) {
      return refused(400, err.message);
    }
    throw err;
  }
}
