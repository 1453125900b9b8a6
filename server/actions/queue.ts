// The hall queueing system. Its operations travel as a JSON text in `map` of makeAppointment.
import { sameSecret, type Caller, type Context } from '../context';
import {
  addDays,
  formatDay,
  isoWeekday,
  isWorkDay,
  nextWorkDays,
  parseDay,
  startOfToday,
} from '../dates';
import {
  NO_SUCH_APPOINTMENT,
  type QueueAnswers,
  type QueueMap,
  type QueueOutcome,
  type QueueService,
} from '../../contract';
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
import { bookingPersonFault } from './person';

/** How far ahead a booking may lie. */
export const BOOKING_HORIZON_DAYS = 30;
const TOKEN_MSG = '登录已失效，请确认token是否有效';
/** The per-number budget of bookings and cancellations by clients other than the booker. */
const OTHER_CLIENTS = '该证件号码今日在其他设备上的预约和取消次数过多，请稍后再试';

/** Each operation reads the contract's map and answers with the contract's `data`. */
type Operation<S extends QueueService> = (
  q: Params<QueueMap<S>>,
  ctx: Context,
  caller: Caller,
) => Envelope<QueueAnswers[S]>;

function hallOf(q: Params<{ token?: string }>, ctx: Context): string | undefined {
  return ctx.tokens.hallOf(q.text('token', { optional: true, max: 128 }));
}

function requireHall(q: Params<{ token?: string }>, ctx: Context): string {
  const hall = hallOf(q, ctx);
  if (hall === undefined) {
    throw new InputError(TOKEN_MSG);
  }
  return hall;
}

function day<M extends object>(q: Params<M>, name: Extract<keyof M, string>): Date {
  const text = q.text(name, { max: 10 });
  const parsed = parseDay(text);
  if (!parsed) {
    throw new InputError(`排队参数${name}应为yyyy-MM-dd格式的日期`);
  }
  return parsed;
}

const today = (ctx: Context) => startOfToday(new Date(ctx.now()));
const lastBookable = (ctx: Context) => addDays(today(ctx), BOOKING_HORIZON_DAYS);

const login: Operation<'QueueCity.Login'> = (q, ctx, caller) => {
  const account = q.text('account', { max: 64 });
  const password = q.text('password', { max: 64 });
  if (!ctx.limits.logins.take(caller.client)) {
    return fail('登录过于频繁，请稍后再试');
  }
  const hall = ctx.settings.halls.find(h => h.account === account);
  // Compare even for an unknown account, so timing does not reveal which accounts exist.
  const matches = sameSecret(password, hall?.password ?? '0'.repeat(32));
  if (!hall || !matches) {
    return fail('服务大厅账号或密码错误');
  }
  return ok({ token: ctx.tokens.issue(hall.account, caller.client) });
};

const getBizDepts: Operation<'Queue.GetBizDepts'> = (q, ctx) => {
  const hall = requireHall(q, ctx);
  return ok({
    depts: ctx.store.queue.depts(hall).map(d => ({ DeptName: d.name, DeptCode: d.code })),
  });
};

const listBusiness: Operation<'Reserve.ListBusiness'> = (q, ctx) => {
  const deptName = q.text('DeptName', { max: 100 });
  const hall = requireHall(q, ctx);
  // Places left are those of the given day.
  const on = q.has('Date') ? day(q, 'Date') : today(ctx);
  return ok({
    Biz: ctx.store.queue.businessesOfDept(hall, deptName, formatDay(on)).map(b => ({
      BizName: b.name,
      BizID: b.bizId,
      DeptName: b.deptName,
      ItemList: b.items.map(i => ({ ITEM_CODE: i.code, ITEM_NAME: i.name })),
      TimeConfig: b.slots.map(s => ({ YYSTime: s.start, YYETime: s.end, YYMax: String(s.left) })),
    })),
  });
};

const getWorkDayInfo: Operation<'Calendar.GetWorkDayInfo'> = (q, ctx) => {
  const days = q.intText('days', 1, BOOKING_HORIZON_DAYS);
  requireHall(q, ctx);
  // Never offer a day that a booking would refuse.
  const last = lastBookable(ctx);
  return ok({
    info: nextWorkDays(today(ctx), days)
      .filter(d => d <= last)
      .map(d => ({ Date: formatDay(d), Week: isoWeekday(d) })),
  });
};

const refused = (msg: string) => ok<QueueOutcome>({ Succ: 'false', Msg: msg });

const addRecord: Operation<'Reserve.AddRecord'> = (q, ctx, caller) => {
  const itemCode = q.text('ITEM_CODE', { optional: true, max: 64 });
  q.text('ITEM_NAME', { optional: true, max: 200 });
  const bizId = q.text('BizID', { max: 32 });
  const dateText = q.text('Date', { max: 10 });
  const time = q.text('Time', { max: 5 });
  const personName = q.text('PersonName', { max: 100 });
  const idCard = q.text('IDCard', { max: 32 });
  const phone = q.text('Phone', { max: 32 });
  const hall = hallOf(q, ctx);
  if (hall === undefined) {
    return refused(`预约失败：${TOKEN_MSG}`);
  }
  const fault = bookingPersonFault({ personName, idCard, phone });
  if (fault !== undefined) {
    return refused(fault);
  }
  const date = parseDay(dateText);
  const first = addDays(today(ctx), 1);
  if (!date || date < first || date > lastBookable(ctx) || !isWorkDay(date)) {
    return refused(`预约失败：只能预约今后${BOOKING_HORIZON_DAYS}天内的工作日`);
  }
  const biz = ctx.store.queue.business(bizId, dateText);
  if (!biz || biz.hall !== hall) {
    return refused('预约失败：该服务大厅没有此业务');
  }
  const item = biz.items.find(i => i.code === itemCode);
  if (itemCode !== '' && !item) {
    return refused('预约失败：该事项不属于此业务');
  }
  const slot = biz.slots.find(s => s.start === time);
  if (!slot) {
    return refused('预约失败：没有该预约时段');
  }
  // Whoever knows a card number can book on it (the hall's account is the module's), which
  // makes the holder's own booking of the business that day fail: bookings on a number whose
  // appointments another client made are budgeted per number.
  const booker = ctx.store.queue.bookerOf(idCard, formatDay(today(ctx)));
  const foreign = booker !== undefined && booker !== caller.client;
  if (foreign && !ctx.limits.cardChanges.allows(idCard)) {
    ctx.log(`booking refused to ${caller.client}: the card's appointments are another client's`);
    return refused(`预约失败：${OTHER_CLIENTS}`);
  }
  // Every booking that reaches the hall's places is paid for, whether a place is left or not;
  // one refused before them costs nothing, so a flood of such refusals fills no client table.
  if (!ctx.limits.bookings.take(caller.client)) {
    return refused('预约失败：预约过于频繁，请稍后再试');
  }
  if (foreign) {
    ctx.limits.cardChanges.take(idCard);
  }
  const outcome = ctx.store.queue.book({
    bizId,
    hall,
    day: dateText,
    start: slot.start,
    end: slot.end,
    idCard,
    personName,
    phone,
    itemCode: item?.code ?? '',
    itemName: item?.name ?? '',
    client: caller.client,
  });
  if (outcome === 'full') {
    return refused('预约失败：该时段预约已满，请选择其他时段');
  }
  if (outcome === 'duplicate') {
    return refused('预约失败：您当天已预约过该业务，请勿重复预约');
  }
  return ok({ Succ: 'true', Msg: `预约成功，请于${dateText} ${slot.start}-${slot.end}前往办理` });
};

const getRecord: Operation<'Reserve.GetRecord'> = (q, ctx, caller) => {
  const from = day(q, 'YYDateS');
  const to = day(q, 'YYDateE');
  const idCard = q.text('IDCard', { max: 32 });
  requireHall(q, ctx);
  // A hall's token lists anyone's appointments by identity-card number: not by the thousand.
  if (!ctx.limits.appointmentLists.take(caller.client)) {
    return fail('查询过于频繁，请稍后再试');
  }
  if (to < from || to > addDays(from, 62)) {
    throw new InputError('排队参数YYDateE应不早于YYDateS，且相隔不超过62天');
  }
  const items =
    idCard === '' ? [] : ctx.store.queue.bookingsOf(idCard, formatDay(from), formatDay(to));
  return ok({
    Items: items.map(b => ({
      id: String(b.id),
      BizName: b.bizName,
      DeptName: b.deptName,
      YYDate: parseDay(b.day)!.getTime(),
      YYSTime: b.start,
      YYETime: b.end,
      BizID: b.bizId,
      IDCard: b.idCard,
      yyFwdtCode: b.hallCode,
      yyItemCode: b.itemCode,
    })),
  });
};

const delRecord: Operation<'Reserve.DelRecord'> = (q, ctx, caller) => {
  const bizId = q.text('BizID', { max: 32 });
  const date = day(q, 'Date');
  const time = q.text('Time', { max: 5 });
  const idCard = q.text('IDCard', { max: 32 });
  const hallCode = q.text('yyFwdtCode', { max: 32 });
  const itemCode = q.text('yyItemCode', { optional: true, max: 64 });
  if (hallOf(q, ctx) === undefined) {
    return refused(`取消失败：${TOKEN_MSG}`);
  }
  if (!ctx.limits.cancellations.take(caller.client)) {
    return refused('取消失败：操作过于频繁，请稍后再试');
  }
  if (date < today(ctx)) {
    return refused('取消失败：该预约已过期');
  }
  const found = ctx.store.queue.findBooking({
    bizId,
    day: formatDay(date),
    start: time,
    idCard,
    hallCode,
    itemCode,
  });
  if (!found) {
    return refused(NO_SUCH_APPOINTMENT);
  }
  // Anyone who knows a card number can list and cancel its appointments with the hall's account:
  // cancellations of another client's bookings are budgeted per number, and every one is logged
  // with the client and the appointment's id, never the number.
  const foreign = found.client !== '' && found.client !== caller.client;
  if (foreign && !ctx.limits.cardChanges.take(idCard)) {
    ctx.log(
      `cancellation of appointment ${found.id} refused to ${caller.client}: booked by another client`,
    );
    return refused(`取消失败：${OTHER_CLIENTS}`);
  }
  if (!ctx.store.queue.removeBooking(found.id)) {
    return refused(NO_SUCH_APPOINTMENT);
  }
  ctx.log(
    `appointment ${found.id} cancelled by ${caller.client}` +
      (foreign ? ', booked by another client' : ''),
  );
  return ok({ Succ: 'true', Msg: '取消预约成功' });
};

// Every operation of the contract needs its function here, or this fails to compile.
const BY_SERVICE: { [S in QueueService]: Operation<S> } = {
  'QueueCity.Login': login,
  'Queue.GetBizDepts': getBizDepts,
  'Reserve.ListBusiness': listBusiness,
  'Calendar.GetWorkDayInfo': getWorkDayInfo,
  'Reserve.AddRecord': addRecord,
  'Reserve.GetRecord': getRecord,
  'Reserve.DelRecord': delRecord,
};

type AnyOperation = (
  q: Params,
  ctx: Context,
  caller: Caller,
) => Envelope<QueueAnswers[QueueService]>;

// A map, not an object: a service name such as "constructor" must find nothing.
const OPERATIONS = new Map<string, AnyOperation>(
  Object.entries(BY_SERVICE) as [QueueService, AnyOperation][],
);

export function makeAppointment(
  p: ActionIn<'makeAppointment'>,
  ctx: Context,
  caller: Caller,
): ActionOut<'makeAppointment'> {
  const map = p.jsonText('map');
  if (!isPlainObject(map)) {
    throw new InputError('参数map应为排队参数对象的JSON文本');
  }
  const q = new Params<QueueMap>(map, '排队参数');
  const service = q.text('Service', { max: 64 });
  const operation = OPERATIONS.get(service);
  if (!operation) {
    return fail(`未知的排队服务：${service}`);
  }
  return operation(q, ctx, caller);
}
