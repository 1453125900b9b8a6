// The hall queueing system. Each operation is a parameter map that travels as one JSON text in
// `map` of the gateway action "makeAppointment"; `Service` names the operation.

export const QUEUE_SERVICES = [
  'QueueCity.Login',
  'Queue.GetBizDepts',
  'Reserve.ListBusiness',
  'Calendar.GetWorkDayInfo',
  'Reserve.AddRecord',
  'Reserve.GetRecord',
  'Reserve.DelRecord',
] as const;

export type QueueService = (typeof QUEUE_SERVICES)[number];

/** The members of each operation's map besides `Service`, in the order they travel. */
export interface QueueParams {
  'QueueCity.Login': { account: string; password: string };
  'Queue.GetBizDepts': { Reserve: boolean; token: string };
  /** Places left are those of `Date`, today when it is missing. */
  'Reserve.ListBusiness': { DeptName: string; token: string; Date?: string };
  'Calendar.GetWorkDayInfo': { days: string; token: string };
  /** The item fields are those of the last item of the business, or missing. */
  'Reserve.AddRecord': {
    ITEM_CODE?: string;
    ITEM_NAME?: string;
    BizID: string;
    Date: string;
    Time: string;
    token: string;
    PersonName: string;
    IDCard: string;
    Phone: string;
  };
  'Reserve.GetRecord': { YYDateS: string; YYDateE: string; token: string; IDCard: string };
  'Reserve.DelRecord': {
    token: string;
    BizID: string;
    Date: string;
    Time: string;
    IDCard: string;
    yyFwdtCode: string;
    yyItemCode?: string;
  };
}

/** The whole map of one operation (of any, by default). */
export type QueueMap<S extends QueueService = QueueService> = {
  [K in S]: { Service: K } & QueueParams[K];
}[S];

/** A business category of a hall. */
export interface QueueDept {
  DeptName: string;
  DeptCode: string;
}

/** A time slot of a business. */
export interface QueueSlot {
  YYSTime: string;
  YYETime: string;
  /** The number of places left, as a text. */
  YYMax: string;
}

/** A work day: `Week` 1 (Monday) to 7 (Sunday). */
export interface QueueWorkDay {
  Date: string;
  Week: number;
}

export interface QueueBusiness {
  BizName: string;
  BizID: string;
  DeptName: string;
  ItemList: { ITEM_CODE: string; ITEM_NAME: string }[];
  TimeConfig: QueueSlot[];
}

export interface QueueAppointment {
  id: string;
  BizName: string;
  DeptName: string;
  /** The day as Unix time in milliseconds. */
  YYDate: number;
  YYSTime: string;
  YYETime: string;
  BizID: string;
  IDCard: string;
  yyFwdtCode: string;
  yyItemCode: string;
}

/** A booking or a cancellation: only "false" in `Succ` refuses, with the reason in `Msg`. */
export interface QueueOutcome {
  Succ: 'true' | 'false';
  Msg: string;
}

/** The `data` of each operation's answer. */
export interface QueueAnswers {
  'QueueCity.Login': { token: string };
  'Queue.GetBizDepts': { depts: QueueDept[] };
  'Reserve.ListBusiness': { Biz: QueueBusiness[] };
  'Calendar.GetWorkDayInfo': { info: QueueWorkDay[] };
  'Reserve.AddRecord': QueueOutcome;
  'Reserve.GetRecord': { Items: QueueAppointment[] };
  'Reserve.DelRecord': QueueOutcome;
}

export type QueueAnswer<S extends QueueService = QueueService> = QueueAnswers[S];

/**
 * The hall's refusal of a cancellation whose appointment it no longer has: after a cancellation
 * whose answer was lost, the retry's answer, so the module takes the row away.
 */
export const NO_SUCH_APPOINTMENT = '取消失败：未找到该预约记录';
