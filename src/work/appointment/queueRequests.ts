// Requests to the hall queueing system. Each operation is a parameter map that travels as one JSON
// text in `map` of the gateway action "makeAppointment".
import type { ActionBody, JsonText, QueueMap, QueueParams, QueueService } from '../../../contract';
import { formatDate } from '../service/DateUtils';
import { readList, readText, recordOf } from '../service/read';
import type { BusinessRecord, ServerRecord } from '../service/records';
import { failureText, requestPost, type RequestOptions } from '../service/ServiceClient';
import { getSettings, type HallRow } from '../service/settings';
import { tokenOf } from './queueAnswers';

/**
 * The ordered name/value pairs of one operation, named as the contract names them. A Map keeps a
 * name at the position where it was first set and gives it the latest value, which is the order
 * the queueing system reads. Values go as the servers sent them (a token keeps its JSON type),
 * so only the names are typed.
 */
export type ParamMap<S extends QueueService = QueueService> = {
  [K in S]: Map<QueueMember<K>, unknown>;
}[S];

type QueueMember<S extends QueueService> = 'Service' | Extract<keyof QueueParams[S], string>;

/** The identity values a booking carries, read from the store. */
export interface BookingPerson {
  realname: string;
  idCard: string;
  phone: string;
}

/** An appointment as `Reserve.GetRecord` lists it; every member may be missing or mistyped. */
export type AppointmentRecord = ServerRecord;

function paramMap<S extends QueueService>(service: S): Map<QueueMember<S>, unknown> {
  return new Map<QueueMember<S>, unknown>([['Service', service]]);
}

/** One member per pair, in the pairs' order; a later pair of the same name overwrites. */
export function strMapToObj(map: ParamMap): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  for (const [name, value] of map) {
    obj[name] = value;
  }
  return obj;
}

/**
 * The compact JSON text of the map. Non-ASCII stays as it is, quotation marks and control
 * characters are escaped, and a pair whose value is absent (undefined) gives no member.
 */
export function mapToJson(map: ParamMap): JsonText<QueueMap> {
  return JSON.stringify(strMapToObj(map)) as JsonText<QueueMap>;
}

/** The gateway body of one queue operation. */
export function queueRequest(map: ParamMap): ActionBody<'makeAppointment'> {
  return { action: 'makeAppointment', pagemode: 'serverV3P5', map: mapToJson(map) };
}

/** Sends one queue operation; resolves with the gateway's `data`. */
export function queue(map: ParamMap, options: RequestOptions<unknown> = {}): Promise<unknown> {
  return requestPost(queueRequest(map), options);
}

/** What the service says, in a `Msg` or a refusal, of a token it no longer accepts. */
export const EXPIRED_TOKEN = 'token是否有效';

/** Whether an answer's `Msg`, or a refusal's text, says that the token is no longer accepted. */
export function saysExpired(outcome: { answer: unknown } | { error: unknown }): boolean {
  const text =
    'answer' in outcome ? readText(recordOf(outcome.answer).Msg) : failureText(outcome.error);
  return text?.includes(EXPIRED_TOKEN) ?? false;
}

/** One component's login to a hall and the operations it sends with that login's token. */
export interface QueueSession {
  /** Logs in with the hall row; the answer's token is kept (none when the answer has none). */
  login(): Promise<void>;
  /**
   * Sends the operation made with the current token. When the service says the token is no
   * longer accepted, the session logs in once more and sends the operation again with the new
   * token; that answer is the result, whatever it says. When the new login fails, the first
   * answer is.
   *
   * `onLateAnswer` takes an answer that comes after the request's time limit has failed it: a
   * booking or cancellation the hall carried out all the same.
   */
  send(
    make: (token: unknown) => ParamMap,
    options?: Pick<RequestOptions<unknown>, 'onLateAnswer'>,
  ): Promise<unknown>;
  token(): unknown;
}

/**
 * A hall login held by one component for as long as it exists, never stored or handed on. Renewals
 * of operations sent together share one login.
 */
export function createQueueSession(hall: HallRow, initialToken: unknown = ''): QueueSession {
  let token = initialToken;
  let renewing: Promise<void> | undefined;
  const login = () =>
    queue(loginMap(hall)).then(data => {
      token = tokenOf(data);
    });
  const attempt = (map: ParamMap, options?: RequestOptions<unknown>) =>
    queue(map, options).then(
      answer => ({ answer }),
      (error: unknown) => ({ error }),
    );
  const result = (outcome: { answer: unknown } | { error: unknown }) =>
    'answer' in outcome ? outcome.answer : Promise.reject(outcome.error);
  return {
    login,
    token: () => token,
    async send(make, options) {
      const used = token;
      const first = await attempt(make(used), options);
      if (!saysExpired(first)) {
        return result(first);
      }
      // Another operation may have renewed it meanwhile.
      if (token === used) {
        renewing ??= login().finally(() => {
          renewing = undefined;
        });
        try {
          await renewing;
        } catch {
          return result(first);
        }
      }
      return result(await attempt(make(token), options));
    },
  };
}

export function loginMap(hall: HallRow): ParamMap<'QueueCity.Login'> {
  const map = paramMap('QueueCity.Login');
  map.set('account', hall.account);
  map.set('password', hall.password);
  return map;
}

export function bizDeptsMap(token: unknown): ParamMap<'Queue.GetBizDepts'> {
  const map = paramMap('Queue.GetBizDepts');
  map.set('Reserve', true);
  map.set('token', token);
  return map;
}

export function listBusinessMap(
  deptName: unknown,
  token: unknown,
  today: string,
): ParamMap<'Reserve.ListBusiness'> {
  const map = paramMap('Reserve.ListBusiness');
  map.set('DeptName', deptName);
  map.set('token', token);
  map.set('Date', today);
  return map;
}

export function workDayMap(token: unknown): ParamMap<'Calendar.GetWorkDayInfo'> {
  const map = paramMap('Calendar.GetWorkDayInfo');
  map.set('days', '5');
  map.set('token', token);
  return map;
}

/**
 * A booking. The item fields are set once per item of the business, so with several items the
 * last one's code and name are sent, right after `Service`; with none, `BizID` follows `Service`.
 */
export function addRecordMap(
  infos: BusinessRecord,
  date: string,
  time: string,
  token: unknown,
  person: BookingPerson,
): ParamMap<'Reserve.AddRecord'> {
  const map = paramMap('Reserve.AddRecord');
  for (const item of readList(infos.ItemList)) {
    const { ITEM_CODE, ITEM_NAME } = recordOf(item);
    map.set('ITEM_CODE', ITEM_CODE);
    map.set('ITEM_NAME', ITEM_NAME);
  }
  map.set('BizID', infos.BizID);
  map.set('Date', date);
  map.set('Time', time);
  map.set('token', token);
  map.set('PersonName', person.realname);
  map.set('IDCard', person.idCard);
  map.set('Phone', person.phone);
  return map;
}

export function getRecordMap(
  from: string,
  to: string,
  token: unknown,
  idCard: string,
): ParamMap<'Reserve.GetRecord'> {
  const map = paramMap('Reserve.GetRecord');
  map.set('YYDateS', from);
  map.set('YYDateE', to);
  map.set('token', token);
  map.set('IDCard', idCard);
  return map;
}

/** The day of an appointment as "yyyy-MM-dd"; the empty text when `YYDate` is no time. */
export function appointmentDay(record: AppointmentRecord): string {
  const time = record.YYDate;
  return typeof time === 'number' || typeof time === 'string' ? formatDate(time, 'yyyy-MM-dd') : '';
}

/** A cancellation names the record's own identity-card number, not the stored one. */
export function delRecordMap(
  token: unknown,
  record: AppointmentRecord,
): ParamMap<'Reserve.DelRecord'> {
  const map = paramMap('Reserve.DelRecord');
  map.set('token', token);
  map.set('BizID', record.BizID);
  map.set('Date', appointmentDay(record));
  map.set('Time', record.YYSTime);
  map.set('IDCard', record.IDCard);
  map.set('yyFwdtCode', record.yyFwdtCode);
  map.set('yyItemCode', record.yyItemCode);
  return map;
}

/** The hall table of the deployment, city hall first. */
export function hallRows(): readonly HallRow[] {
  return getSettings().halls;
}

/** The title of the hall an appointment was made at, when the deployment gives the halls' codes. */
export function hallOfAppointment(record: AppointmentRecord): string | undefined {
  const code = readText(record.yyFwdtCode);
  return code === undefined ? undefined : hallRows().find(row => row.code === code)?.title;
}

/** The hall of the screens where the user chooses none. */
export function cityHall(): HallRow {
  return getSettings().halls[0];
}
