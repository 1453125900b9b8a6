// Requests to the hall queueing system. Each operation is a parameter map that travels as one JSON
// text in `map` of the gateway action "makeAppointment".
import type {
  ActionBody,
  JsonText,
  QueueAnswers,
  QueueAppointment,
  QueueMap,
  QueueParams,
  QueueService,
  Unread,
  Untrusted,
} from '../../../contract';
import { formatDate } from '../service/DateUtils';
import { answerOf, readList, readText, recordOf } from '../service/read';
import type { BusinessRecord } from '../service/records';
import { failureText, requestPost, type RequestOptions } from '../service/ServiceClient';
import { getSettings, type HallRow } from '../service/settings';
import { tokenOf } from './queueAnswers';

declare const service: unique symbol;

/** The map of one operation S: its names are those the contract gives S. */
export interface OperationMap<S extends QueueService> extends Map<QueueMember<S>, unknown> {
  /** Types only: which operation the map is of, so sending it gives that operation's answer. */
  readonly [service]?: S;
}

/**
 * The ordered name/value pairs of one operation (of any, by default), named as the contract
 * names them. A Map keeps a name at the position where it was first set and gives it the latest
 * value, which is the order the queueing system reads. Values go as the servers sent them (a
 * token keeps its JSON type), so only the names are typed.
 */
export type ParamMap<S extends QueueService = QueueService> = { [K in S]: OperationMap<K> }[S];

type QueueMember<S extends QueueService> = S extends QueueService
  ? 'Service' | Extract<keyof QueueParams[S], string>
  : never;

/** The `data` of the operation S's answer, as it arrived. */
export type QueueData<S extends QueueService> = Unread<QueueAnswers[S]>;

/** The identity values a booking carries, read from the store. */
export interface BookingPerson {
  realname: string;
  idCard: string;
  phone: string;
}

/** An appointment as `Reserve.GetRecord` lists it; every member may be missing or mistyped. */
export type AppointmentRecord = Untrusted<QueueAppointment>;

function paramMap<S extends QueueService>(name: S): OperationMap<S> {
  return new Map<string, unknown>([['Service', name]]) as OperationMap<S>;
}

/** One member per pair, in the pairs' order; a later pair of the same name overwrites. */
export function strMapToObj(map: ReadonlyMap<string, unknown>): Record<string, unknown> {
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
export function mapToJson(map: ReadonlyMap<string, unknown>): JsonText<QueueMap> {
  return JSON.stringify(strMapToObj(map)) as JsonText<QueueMap>;
}

/** The gateway body of one queue operation. */
export function queueRequest(map: ReadonlyMap<string, unknown>): ActionBody<'makeAppointment'> {
  return { action: 'makeAppointment', pagemode: 'serverV3P5', map: mapToJson(map) };
}

/** Sends one queue operation; resolves with the gateway's `data`, typed as the operation's. */
export function queue<S extends QueueService>(
  map: OperationMap<S>,
  options: RequestOptions<QueueData<S>> = {},
): Promise<QueueData<S>> {
  // The gateway answers makeAppointment with the answer of the operation its map names.
  return requestPost(queueRequest(map), options) as Promise<QueueData<S>>;
}

/** What the service says, in a `Msg` or a refusal, of a token it no longer accepts. */
export const EXPIRED_TOKEN = 'token是否有效';

/** How one queue request ended: the answer's `data`, or the failure it was rejected with. */
type Outcome<S extends QueueService> = { answer: QueueData<S> } | { error: unknown };

/**
 * Whether an answer's `Msg`, or a refusal's text, says that the token is no longer accepted. The
 * hall says so in the `Msg` of any operation's answer, whatever the operation answers otherwise.
 */
export function saysExpired<S extends QueueService>(outcome: Outcome<S>): boolean {
  const text =
    'answer' in outcome ? readText(recordOf(outcome.answer).Msg) : failureText(outcome.error);
  return text?.includes(EXPIRED_TOKEN) ?? false;
}

/** The token of a hall login as the hall sent it (it keeps its JSON type); absent without one. */
export type QueueToken = Untrusted<QueueAnswers['QueueCity.Login']>['token'];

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
  send<S extends QueueService>(
    make: (token: QueueToken) => OperationMap<S>,
    options?: Pick<RequestOptions<QueueData<S>>, 'onLateAnswer'>,
  ): Promise<QueueData<S>>;
  token(): QueueToken;
}

/**
 * A hall login held by one component for as long as it exists, never stored or handed on. Renewals
 * of operations sent together share one login.
 */
export function createQueueSession(hall: HallRow, initialToken: QueueToken = ''): QueueSession {
  let token: QueueToken = initialToken;
  let renewing: Promise<void> | undefined;
  const login = () =>
    queue(loginMap(hall)).then(data => {
      token = tokenOf(data);
    });
  const attempt = <S extends QueueService>(
    map: OperationMap<S>,
    options?: RequestOptions<QueueData<S>>,
  ): Promise<Outcome<S>> =>
    queue(map, options).then(
      answer => ({ answer }),
      (error: unknown) => ({ error }),
    );
  const result = <S extends QueueService>(outcome: Outcome<S>) =>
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
    const { ITEM_CODE, ITEM_NAME } = answerOf(item);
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
