import AsyncStorage from '@react-native-async-storage/async-storage';
import { Toast } from '../../components/Toast';
import type { BusinessRecord } from '../../service/records';
import {
  installFakeGateway,
  type Answer,
  type FakeGateway,
  type RecordedRequest,
} from '../../testing/fakeGateway';
import { installTestHost, type TestHost } from '../../testing/testHost';

export interface QueueTestBed {
  host: TestHost;
  gateway: FakeGateway;
  /** The toast texts shown so far, in order. */
  toasts(): Array<string | undefined>;
}

/**
 * For every test of the file: fake timers, an empty store, the test host, and a gateway whose
 * halls answer every queue operation well until a test says otherwise.
 */
export function queueTestBed(): QueueTestBed {
  let toast: jest.SpyInstance;
  const bed = {
    toasts: () => toast.mock.calls.map(call => call[0]),
  } as QueueTestBed;
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    bed.host = installTestHost();
    bed.gateway = healthyHall(installFakeGateway());
    toast = jest.spyOn(Toast, 'show');
  });
  afterEach(() => {
    toast.mockRestore();
    bed.gateway.uninstall();
    bed.host.uninstall();
    jest.useRealTimers();
  });
  return bed;
}

/** A successful gateway answer with this `data`. */
export const ok = (data: unknown): Answer => ({ body: { state: 1, data } });

/** A refused gateway answer with this `msg`. */
export const refused = (msg: string): Answer => ({ body: { state: 0, msg } });

/** The queue map of a recorded request, parsed. */
export const mapOf = (request: RecordedRequest) => JSON.parse(request.json.map);

/** The map texts of the queue operations sent, in order, optionally of one Service only. */
export function mapsSent(gateway: FakeGateway, service?: string): string[] {
  return gateway
    .bodiesOf('makeAppointment')
    .map(body => JSON.parse(body).map as string)
    .filter(map => service === undefined || JSON.parse(map).Service === service);
}

/** Logins that answer tok-1, tok-2, … in turn, as a hall does for each new login. */
export function loginsInTurn(): (r: RecordedRequest) => Answer {
  let logins = 0;
  return () => ok({ token: `tok-${++logins}` });
}

/** Answers `expired` to an operation sent with the first login's token, `fresh` to any other. */
export const expiresFirstToken =
  (expired: Answer, fresh: Answer) =>
  (request: RecordedRequest): Answer =>
    mapOf(request).token === 'tok-1' ? expired : fresh;

/** The tokens that the operations of one Service were sent with, in order. */
export const tokensOf = (gateway: FakeGateway, service: string) =>
  mapsSent(gateway, service).map(map => JSON.parse(map).token);

/** The Services sent, in order. */
export const servicesSent = (gateway: FakeGateway) =>
  mapsSent(gateway).map(map => JSON.parse(map).Service as string);

/** Answers every queue operation the way a healthy hall does; each part may be replaced. */
export function healthyHall(
  gateway: FakeGateway,
  answers: Partial<Record<string, Answer | ((r: RecordedRequest) => Answer)>> = {},
): FakeGateway {
  const all: Record<string, Answer | ((r: RecordedRequest) => Answer)> = {
    'QueueCity.Login': ok({ token: 'tok-1' }),
    'Queue.GetBizDepts': ok({ depts: depts(3) }),
    'Reserve.ListBusiness': ok({ Biz: [business(1), business(2)] }),
    'Calendar.GetWorkDayInfo': ok({ info: workDays() }),
    'Reserve.AddRecord': ok({ Succ: 'true', Msg: '预约成功' }),
    'Reserve.GetRecord': ok({ Items: [] }),
    'Reserve.DelRecord': ok({ Succ: 'true', Msg: '取消预约成功' }),
    ...answers,
  };
  for (const [service, answer] of Object.entries(all)) {
    gateway.on(`makeAppointment:${service}`, answer!);
  }
  return gateway;
}

export function depts(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    DeptName: `部门${i + 1}`,
    DeptCode: `D${i + 1}`,
  }));
}

/** Business n with `items` items and two slots, 08:00 and 14:30. */
export function business(n: number, items = 1): BusinessRecord {
  return {
    BizName: `业务${n}`,
    BizID: `B${n}`,
    DeptName: '部门1',
    ItemList: Array.from({ length: items }, (_, i) => ({
      ITEM_CODE: `code-${n}-${i + 1}`,
      ITEM_NAME: `事项${n}-${i + 1}`,
    })),
    TimeConfig: [
      { YYSTime: '08:00', YYETime: '08:30', YYMax: '3' },
      { YYSTime: '14:30', YYETime: '15:00', YYMax: '0' },
    ],
  };
}

/** Five work days from Wednesday 2025-01-08, as the service answers them. */
export function workDays() {
  return [
    { Date: '2025-01-08', Week: 3 },
    { Date: '2025-01-09', Week: 4 },
    { Date: '2025-01-10', Week: 5 },
    { Date: '2025-01-13', Week: 1 },
    { Date: '2025-01-14', Week: 2 },
  ];
}

/** An appointment on local day `day` of January 2025. */
export function appointment(id: string, day: number, start = '08:00', extra: object = {}) {
  return {
    id,
    BizName: `业务${id}`,
    DeptName: `部门${id}`,
    YYDate: new Date(2025, 0, day).getTime(),
    YYSTime: start,
    YYETime: '08:30',
    BizID: `B${id}`,
    IDCard: `card-of-${id}`,
    yyFwdtCode: '451200000000',
    yyItemCode: `code-${id}`,
    ...extra,
  };
}
