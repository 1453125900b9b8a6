import { sameSecret, type Caller, type Context } from '../context';
import type { CaseDetailsAnswer, CaseSummaryAnswer } from '../../contract';
import { fail, ok, type ActionIn, type ActionOut } from '../envelope';
import type { CaseRow, CaseSummaryRow } from '../store';

export function caseSummary(c: CaseSummaryRow): CaseSummaryAnswer {
  return {
    SBLSH: c.number,
    SXMC: c.itemName,
    SXBM: c.itemCode,
    CXMM: c.password,
    SBSJ: { time: c.submittedAt },
    STATE: c.state,
  };
}

// No query password here: the detail request carries only the case number.
function details(c: CaseRow): CaseDetailsAnswer {
  return {
    RECEIVE_NUM: c.number,
    ITEM_NAME: c.itemName,
    ITEM_CODE: c.itemCode,
    SUBMIT_TIME: c.submittedAt,
    STATE_CODE: c.state,
    BUSINESS_OBJECT_TYPE: String(c.objectType),
    BUSINESS_OBJECT_INFO: JSON.parse(c.objectInfo) as CaseDetailsAnswer['BUSINESS_OBJECT_INFO'],
  };
}

const TOO_MANY_LOOKUPS = '查询过于频繁，请稍后再试';

export function getBusinessIndexByUser(
  p: ActionIn<'getBusinessIndexByUser'>,
  ctx: Context,
  caller: Caller,
): ActionOut<'getBusinessIndexByUser'> | Promise<ActionOut<'getBusinessIndexByUser'>> {
  const userId = p.text('uid', { max: 64 });
  const page = p.intText('page', 1, 1000000);
  const limit = p.intText('limit', 1, 100);
  const state = p.has('state') ? p.text('state', { max: 8 }) : null;
  if (userId === '') {
    return ok([]);
  }
  // The list carries every case's number and password, by user id alone. Charged here, on the
  // main thread, before the read goes to a reader: the budget holds however many read at once.
  if (!ctx.limits.caseLists.take(caller.client)) {
    return fail(TOO_MANY_LOOKUPS);
  }
  return ctx.readers
    .read({ type: 'cases', userId, state, offset: (page - 1) * limit, limit })
    .then(cases => ok(cases));
}

export function getAllBusinessInfo(
  p: ActionIn<'getAllBusinessInfo'>,
  ctx: Context,
  caller: Caller,
): ActionOut<'getAllBusinessInfo'> {
  const number = p.text('receiveNum', { max: 64 });
  // The refusal travels where the detail screen shows a refused lookup's text.
  if (!ctx.limits.lookups.take(caller.client)) {
    return ok({ error: TOO_MANY_LOOKUPS });
  }
  const found = number === '' ? undefined : ctx.store.cases.caseByNumber(number);
  return ok(found ? details(found) : { error: '未找到该办件信息' });
}

export function getBusinessProgressQueryByPassword(
  p: ActionIn<'getBusinessProgressQueryByPassword'>,
  ctx: Context,
  caller: Caller,
): ActionOut<'getBusinessProgressQueryByPassword'> {
  const number = p.text('receiveNum', { max: 64 });
  const password = p.text('password', { max: 64 });
  if (!ctx.limits.lookups.take(caller.client)) {
    return fail(TOO_MANY_LOOKUPS);
  }
  // Counted per client and per number: one address cannot lock a case for everyone, and many
  // addresses together still get a bounded number of tries.
  const own = `${caller.client} ${number}`;
  const mine = ctx.progressAttempts;
  const all = ctx.progressAttemptsByNumber;
  const refusedFor = Math.max(mine.refusedFor(own), all.refusedFor(number));
  if (refusedFor > 0) {
    return fail(`查询失败次数过多，请${minutesOf(refusedFor)}分钟后再试`);
  }
  const found = ctx.store.cases.caseByNumber(number);
  // One answer for an unknown number and a wrong password.
  if (!found || !sameSecret(password, found.password)) {
    const left = Math.min(mine.fail(own), all.fail(number));
    return fail(
      left > 0
        ? `申报号或密码错误，还可尝试${left}次`
        : `申报号或密码错误，查询已锁定，请${minutesOf(mine.window)}分钟后再试`,
    );
  }
  mine.clear(own);
  all.clear(number);
  return ok(details(found));
}

const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60000));
