// The gateway's actions: the pagemode each travels under, the members of its body and the `data`
// of its answer. The module builds its bodies against these types and the gateway reads them
// with them, so a member renamed or added here is a compile error wherever it is missed.
import type { ApplicationData, SubmitAnswer, UploadEntry, UploadedFile } from './application';
import type { JsonText } from './json';
import type { QueueAnswer, QueueMap } from './queue';

export const PAGEMODES = {
  getPowerCatalog: 'service',
  getItemListByPage: 'powermanager',
  getPermission: 'serverV3P5',
  getAllItemInfoByItemID: 'service',
  getFormInfo: 'approval',
  uploadify: 'serverV3P5',
  submitSP: 'serverV3P5',
  makeAppointment: 'serverV3P5',
  getBusinessIndexByUser: 'serverV3P5',
  getAllBusinessInfo: 'serverV3P5',
  getBusinessProgressQueryByPassword: 'service',
} as const;

export type ActionName = keyof typeof PAGEMODES;

/** The filters of a catalogue page; empty texts mean "any". */
export interface ItemListQuery {
  page: number;
  limit: number;
  region_code: string;
  title_name: string;
  in_type: string;
  SearchName: string;
}

/** What each action's body carries besides `action` and `pagemode`. */
export interface ActionParams {
  getPowerCatalog: { class_type: string };
  getItemListByPage: ItemListQuery;
  getPermission: { itemCode: string };
  getAllItemInfoByItemID: { itemId: string };
  getFormInfo: { itemId: string };
  uploadify: { attachment: JsonText<UploadEntry[]> };
  submitSP: { data: JsonText<ApplicationData> };
  makeAppointment: { map: JsonText<QueueMap> };
  /** Paging travels as decimal texts; `state` only when one is chosen. */
  getBusinessIndexByUser: { uid: string; page: string; limit: string; state?: string };
  getAllBusinessInfo: { receiveNum: string };
  getBusinessProgressQueryByPassword: { receiveNum: string; password: string };
}

export type ActionBody<A extends ActionName> = {
  action: A;
  pagemode: (typeof PAGEMODES)[A];
} & ActionParams[A];

/** Any body the gateway takes. */
export type GatewayBody = { [A in ActionName]: ActionBody<A> }[ActionName];

/** The one builder of the catalogue page body: the catalogue, the search and the wizard use it. */
export function itemListBody(query: ItemListQuery): ActionBody<'getItemListByPage'> {
  return {
    action: 'getItemListByPage',
    pagemode: PAGEMODES.getItemListByPage,
    page: query.page,
    limit: query.limit,
    region_code: query.region_code,
    title_name: query.title_name,
    in_type: query.in_type,
    SearchName: query.SearchName,
  };
}

/** The catalogue's first page of ten, without filters or keyword. */
export function firstCataloguePage(regionCode: string): ActionBody<'getItemListByPage'> {
  return itemListBody({
    page: 1,
    limit: 10,
    region_code: regionCode,
    title_name: '',
    in_type: '',
    SearchName: '',
  });
}

/** A catalogue item as the item lists and the item details carry it. */
export interface CatalogueItemAnswer {
  ID: string;
  NAME: string;
  CODE: string;
  IS_ONLINE: string;
  ORG_CODE: string;
  ORG_NAME: string;
  REGION_CODE: string;
  REGION_NAME: string;
  ITEM_TYPE: string;
  THEME_NAME: string;
}

export interface ConditionAnswer {
  NAME: string;
  REMARK: string;
}

/** The applicant of a case, as its details show it. */
export interface CaseApplicant {
  NAME: string;
  NOTYPE: string;
  NO: string;
  LINK_PHONE: string;
  LEGAL_PERSON: string;
}

/** A case as the case list carries it. */
export interface CaseSummaryAnswer {
  SBLSH: string;
  SXMC: string;
  SXBM: string;
  CXMM: string;
  SBSJ: { time: number };
  STATE: string;
}

/** A case's details; the query password is not among them. */
export interface CaseDetailsAnswer {
  RECEIVE_NUM: string;
  ITEM_NAME: string;
  ITEM_CODE: string;
  SUBMIT_TIME: number;
  STATE_CODE: string;
  BUSINESS_OBJECT_TYPE: string;
  BUSINESS_OBJECT_INFO: CaseApplicant;
}

/**
 * Every gateway answer: state 1 with the action's `data`, or state 0 with the refusal's text in
 * both `msg` and `message` (requestPost shows one, requestTwoPost the other).
 */
export interface GatewayEnvelope<T = unknown> {
  state: number;
  data: T | null;
  msg: string;
  message: string;
}

/** The `data` of each action's answer (state 1); a refusal carries its text in `msg` and `message`. */
export interface ActionAnswers {
  getPowerCatalog: { ID: string; CODE: string; NAME: string }[];
  /** The answer also carries `total` (EnvelopeExtras). */
  getItemListByPage: CatalogueItemAnswer[];
  getPermission: {
    itemBasicInfo: {
      ID: string;
      NAME: string;
      CODE: string;
      ORG_NAME: string;
      SERVICE_OBJECT: string;
      WINDOW_PROCESS: string;
      ITEM_TYPE: string;
    };
    condition: ConditionAnswer[];
    legalbasis: { CONTENT: string }[];
    materials: { NAME: string; CODE: string }[];
  };
  getAllItemInfoByItemID: {
    ItemInfo: CatalogueItemAnswer[];
    condition: ConditionAnswer[];
    material: { NAME: string; CODE: string; SAMPLE_NAME: string }[];
  };
  /** `objectType` holds the digits of the applicant types the item takes, such as "1,3". */
  getFormInfo: { objectType: string; formId: string; formName: string };
  uploadify: UploadedFile[];
  /** The answer's `message` ends in the case number. */
  submitSP: SubmitAnswer;
  makeAppointment: QueueAnswer;
  getBusinessIndexByUser: CaseSummaryAnswer[];
  /** A lookup that finds nothing answers with state 1 and the reason in `error`. */
  getAllBusinessInfo: CaseDetailsAnswer | { error: string };
  getBusinessProgressQueryByPassword: CaseDetailsAnswer;
}

/** Members an action's whole answer carries beside those of the envelope. */
export interface EnvelopeExtras {
  /** The number of items that match. */
  getItemListByPage: { total: number };
}

/** The whole answer of an action, as `requestTwoPost` gives it. */
export type ActionEnvelope<A extends ActionName> = GatewayEnvelope<ActionAnswers[A]> &
  (A extends keyof EnvelopeExtras ? EnvelopeExtras[A] : unknown);
