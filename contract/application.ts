// The application as the wizard sends it in `submitSP` and the online-work record after it.
// Members are listed in the order they travel.
import type { JsonText } from './json';

/** 1 personal (个人), 2 project (项目), 3 enterprise (企业). */
export type ObjectType = 1 | 2 | 3;

/** A row of a code table: the label the forms show, the code that travels. */
export interface CodeOption<C extends string | number = string> {
  label: string;
  code: C;
}

export const IDENTITY_TYPES: readonly CodeOption<number>[] = [{ label: '身份证', code: 10 }];

export const ORG_ACTUALITIES: readonly CodeOption[] = [
  { label: '设立', code: 'Register' },
  { label: '变更', code: 'Change' },
  { label: '注销', code: 'Deregister' },
  { label: '吊销', code: 'Revoke' },
  { label: '其他', code: 'Other' },
];

export const ORG_TYPES: readonly CodeOption[] = [
  { label: '企业', code: 'Enterprise' },
  { label: '政府机构', code: 'GovDept' },
  { label: '事业单位', code: 'Institutions' },
  { label: '社会团体', code: 'SocialOrg' },
];

export const LEGAL_PERSON_TYPES: readonly CodeOption[] = [
  { label: '法人', code: 'Legal_Person' },
  { label: '负责人', code: 'Charge_Person' },
  { label: '业主', code: 'Owne_Person' },
];

/** The applicant record of a person. */
export interface PersonalInfo {
  sptype: 1;
  base: string;
  identityType: number;
  idcardNo: string;
  name: string;
  linkPhone: string;
  email: string;
  sex: string;
  linkAddress: string;
  nativePlace: string;
  nation: string;
  birthday_str: string;
  education: string;
  politicalStatus: string;
  country: string;
  province: string;
  city: string;
  county: string;
  homeAddress: string;
  postCode: string;
}

/** The applicant record of a construction project; null is a field not filled yet. */
export interface ProjectInfo {
  sptype: 2;
  base: string;
  projectName: string | null;
  projectCode: string | null;
  projectAllowedNo: string | null;
  contractor: string | null;
  linkPhone: string | null;
  projectContent: string | null;
  linkMan: string;
  linkPhone1: string;
  investment: string;
  areaAll: string;
  areaBuild: string;
  location: string;
}

/** The applicant record of an organisation; null is a field not filled or chosen yet. */
export interface EnterpriseInfo {
  sptype: 3;
  base: string;
  orgActuality: string | null;
  orgType: string | null;
  orgName: string | null;
  registerAddress: string | null;
  legalPersonType: string | null;
  certificateNo: string | null;
  certificateNo1: string;
  legalPerson: string | null;
  contactPhone: string | null;
  creditCode: string;
  orgCode: string;
  orgCodeAwardDate_str: string;
  orgCodeAwardOrg: string;
  orgCodeValidPeriodStart_str: string;
  orgCodeValidPeriodEnd_str: string;
  orgEnglishName: string;
  enterpriseSortCode: string;
  enterpriseSortName: string;
  certificateName: string;
  contactPhone1: string;
  linkMan: string;
  registerDate_str: string;
  businessScope: string;
}

export type ApplicantInfo = PersonalInfo | ProjectInfo | EnterpriseInfo;

/** 1 express delivery (快递送达), 0 pick-up at the window (窗口自取). */
export type DeliveryMode = 0 | 1;

/** How the result reaches the applicant. */
export interface MailInfo {
  jglqfs: DeliveryMode;
  sjrxm: string;
  sjrdh: string;
  yzbm: string;
  sjdz: string;
  phone: string;
  code: string;
}

/** The file types the upload knows; "bmg" is what every other name gets. */
export type FileType = 'png' | 'jpg' | 'jpeg' | 'bmg';

/** One picture of `uploadify`'s `attachment`. */
export interface UploadEntry {
  fileName: string;
  fileType: FileType;
  fileContent: string;
}

/** One uploaded file of an answer to `uploadify`. */
export interface UploadedFile {
  path: string;
  scc: { docid: string };
}

/** A material of the application: an uploaded file by its document id. */
export interface MaterialDocument {
  DOCUMENT_NAME: string;
  FILE_PATH: string;
  FILE_NAME: string;
  DOCUMENT_ID: string;
  URL: string;
  TYPE: string;
  OPERATOR_ID: string;
  OPERATOR_NAME: string;
}

/** `submitSP`'s `data`. The item's fields go as the catalogue answer gave them, or not at all. */
export interface ApplicationData {
  dataId: string;
  itemId: string;
  objectType: ObjectType;
  info: ApplicantInfo;
  mailInfo: MailInfo;
  metail: MaterialDocument[];
  itemCode?: unknown;
  itemName?: unknown;
  orgCode?: unknown;
  orgName?: unknown;
  regionCode?: unknown;
  regionName?: unknown;
  assort: string;
  Transferred: string;
  state: string;
  receiveNum: string;
  isSetUp: string;
  powerType: string;
  sqrxm: string;
  lxrxm: string;
  userName: string;
  lxrphone: string;
  ucid: string;
  zjhm: string;
  formId: string;
  formName: string;
}

/** The answer to `submitSP`: its `data`; the case number travels in `message`. */
export interface SubmitAnswer {
  password: string;
  receiveNum: string;
}

/** What the record service keeps of the applicant: the whole personal record, or seven or six fields. */
export type ObjectInfo =
  | PersonalInfo
  | Pick<
      ProjectInfo,
      | 'projectName'
      | 'projectCode'
      | 'projectAllowedNo'
      | 'contractor'
      | 'linkPhone'
      | 'projectContent'
    >
  | Pick<
      EnterpriseInfo,
      | 'orgActuality'
      | 'orgType'
      | 'orgName'
      | 'registerAddress'
      | 'certificateNo'
      | 'legalPerson'
      | 'contactPhone'
    >;

/** The body of the record service's `onlinework/addOnlineWorkRecord`. */
export interface OnlineWorkRecord {
  userId: string;
  receiveNum: string;
  password: string;
  /** "yyyy-MM-dd hh:mm:ss". */
  receiveDate: string;
  /** Left out when the item details hold no item entry. */
  title?: string;
  itemNumber: string;
  objectType: ObjectType;
  objectInfo: JsonText<ObjectInfo>;
  recipientName: string;
  recipientTel: string;
  recipientAddr: string;
  recipientDetailAddr: string;
  expressDeliveryMethod: 1 | '';
}

export const RECORD_PATH = 'onlinework/addOnlineWorkRecord';

/** The record service's answer. */
export interface RecordAnswer {
  ret: number;
  data: { id: number } | null;
  msg: string;
}
