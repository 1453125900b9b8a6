// The record service: keeps the online-work record the module sends after a submission.
import { labelsOf, RECORD_FIELDS, type OnlineWorkRecord, type RecordAnswer } from '../contract';
import { sameSecret, type Caller, type Context } from './context';
import { checkedRecord, InputError, isPlainObject } from './envelope';

/** The applicant record inside: the whole personal form at most, a few hundred characters. */
export const MAX_OBJECT_INFO_CHARS = 16 * 1024;

const refused = (ret: number, msg: string): RecordAnswer => ({ ret, data: null, msg });

const LABELS = {
  ...labelsOf(RECORD_FIELDS),
  objectType: '申请人类型',
  objectInfo: '申请人信息',
  expressDeliveryMethod: '送达方式',
};

function check(body: Record<string, unknown>): {
  userId: string;
  receiveNum: string;
  password: string;
} {
  const p = checkedRecord<OnlineWorkRecord>(body, RECORD_FIELDS, '参数', false, LABELS);
  p.int('objectType', 1, 3);
  if (!isPlainObject(p.jsonText('objectInfo', MAX_OBJECT_INFO_CHARS))) {
    throw new InputError('申请人信息应为对象的JSON文本');
  }
  const method = p.raw('expressDeliveryMethod');
  if (method !== undefined && method !== 1 && method !== '') {
    throw new InputError('送达方式应为1或空文本');
  }
  return {
    userId: p.text('userId'),
    receiveNum: p.text('receiveNum'),
    password: p.text('password'),
  };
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
    const { userId, receiveNum, password } = check(body);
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
