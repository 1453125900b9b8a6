// The members of an application that the case keeps, checked for type and content before
// anything is stored. The checks accept everything the applicant forms let through.
import { InputError, isPlainObject, Params } from '../envelope';

// Maps, not objects: outside text such as "constructor" or "__proto__" must find nothing.
const IDENTITY_TYPES = new Map([['10', '身份证']]);
const ORG_ACTUALITIES = new Set(['Register', 'Change', 'Deregister', 'Revoke', 'Other']);
const ORG_TYPES = new Set(['Enterprise', 'GovDept', 'Institutions', 'SocialOrg']);
const LEGAL_PERSON_TYPES = new Set(['Legal_Person', 'Charge_Person', 'Owne_Person']);

/**
 * The forms set no length on these texts, so the gateway must not refuse what they let through
 * (the user could no longer mend it at the delivery step); the stored application's own bound
 * still holds.
 */
const TEXT_MAX = 1000;

const ID_CARD = /^(\d{15}|\d{18}|\d{17}[\dXx])$/;

/** The identity-card form the applicant forms check: 15 or 18 digits, or 17 and an X. */
export function hasIdCardForm(value: string): boolean {
  return ID_CARD.test(value);
}

/** The members the forms always leave empty, kept as given when they are texts. */
const PERSONAL_EXTRAS = [
  'base',
  'email',
  'sex',
  'linkAddress',
  'nativePlace',
  'nation',
  'birthday_str',
  'education',
  'politicalStatus',
  'country',
  'province',
  'city',
  'county',
  'homeAddress',
  'postCode',
];
const PROJECT_EXTRAS = [
  'base',
  'linkMan',
  'linkPhone1',
  'investment',
  'areaAll',
  'areaBuild',
  'location',
];
const ENTERPRISE_EXTRAS = [
  'base',
  'certificateNo1',
  'creditCode',
  'orgCode',
  'orgCodeAwardDate_str',
  'orgCodeAwardOrg',
  'orgCodeValidPeriodStart_str',
  'orgCodeValidPeriodEnd_str',
  'orgEnglishName',
  'enterpriseSortCode',
  'enterpriseSortName',
  'certificateName',
  'contactPhone1',
  'linkMan',
  'registerDate_str',
  'businessScope',
];

function optionalTexts(p: Params, names: string[], max = 200): void {
  for (const name of names) {
    p.text(name, { optional: true, max });
  }
}

function idCard(p: Params, name: string): string {
  const value = p.filled(name, 18);
  if (!hasIdCardForm(value)) {
    throw new InputError(`申请人信息${name}不是有效的身份证号码`);
  }
  return value;
}

/** Eleven characters, as the forms check; the forms do not restrict which. */
function phone(p: Params, name: string): string {
  const value = p.filled(name, 11);
  if (value.length !== 11) {
    throw new InputError(`申请人信息${name}应为11位`);
  }
  return value;
}

function code(p: Params, name: string, allowed: Set<string>): string {
  const value = p.text(name, { max: 32 });
  if (!allowed.has(value)) {
    throw new InputError(`申请人信息${name}取值无效`);
  }
  return value;
}

function identityType(p: Params): string {
  const raw = p.raw('identityType');
  const key = typeof raw === 'number' || typeof raw === 'string' ? String(raw) : undefined;
  const name = key === undefined ? undefined : IDENTITY_TYPES.get(key);
  if (name === undefined) {
    throw new InputError('申请人信息identityType取值无效');
  }
  return name;
}

export interface Applicant {
  NAME: string;
  NOTYPE: string;
  NO: string;
  LINK_PHONE: string;
  LEGAL_PERSON: string;
}

/** The applicant as the case details show it, from the record the applicant form sent. */
export function applicantOf(objectType: number, info: Record<string, unknown>): Applicant {
  const p = new Params(info, '申请人信息');
  if (objectType === 1) {
    const applicant = {
      NAME: p.filled('name', TEXT_MAX),
      NOTYPE: identityType(p),
      NO: idCard(p, 'idcardNo'),
      LINK_PHONE: phone(p, 'linkPhone'),
      LEGAL_PERSON: '',
    };
    optionalTexts(p, PERSONAL_EXTRAS);
    return applicant;
  }
  if (objectType === 2) {
    const name = p.filled('projectName', TEXT_MAX);
    p.filled('projectCode', TEXT_MAX);
    const number = p.filled('projectAllowedNo', TEXT_MAX);
    p.filled('contractor', TEXT_MAX);
    const link = phone(p, 'linkPhone');
    p.filled('projectContent', TEXT_MAX);
    optionalTexts(p, PROJECT_EXTRAS);
    return { NAME: name, NOTYPE: '', NO: number, LINK_PHONE: link, LEGAL_PERSON: '' };
  }
  code(p, 'orgActuality', ORG_ACTUALITIES);
  code(p, 'orgType', ORG_TYPES);
  const name = p.filled('orgName', TEXT_MAX);
  p.filled('registerAddress', TEXT_MAX);
  code(p, 'legalPersonType', LEGAL_PERSON_TYPES);
  const certificate = idCard(p, 'certificateNo');
  const legalPerson = p.filled('legalPerson', TEXT_MAX);
  const contact = phone(p, 'contactPhone');
  optionalTexts(p, ENTERPRISE_EXTRAS);
  return {
    NAME: name,
    NOTYPE: certificate,
    NO: certificate,
    LINK_PHONE: contact,
    LEGAL_PERSON: legalPerson,
  };
}

/** The delivery record: texts throughout, and the recipient complete for express delivery. */
export function checkDelivery(mail: Record<string, unknown>): void {
  const p = new Params(mail, '送达信息');
  const mode = p.int('jglqfs', 0, 1);
  optionalTexts(p, ['sjrxm', 'sjdz'], 200);
  optionalTexts(p, ['sjrdh', 'yzbm', 'phone', 'code'], 20);
  if (mode === 1) {
    p.filled('sjrxm', TEXT_MAX);
    const tel = p.filled('sjrdh', 11);
    if (!/^\d{11}$/.test(tel)) {
      throw new InputError('送达信息sjrdh应为11位数字');
    }
    p.filled('yzbm', TEXT_MAX);
    p.filled('sjdz', TEXT_MAX);
  }
}

export const MAX_DOCUMENTS = 100;

/** The material documents; returns the ids of the uploaded files they name. */
export function documentIds(list: unknown[]): string[] {
  return list.map((doc, i) => {
    if (!isPlainObject(doc)) {
      throw new InputError(`第${i + 1}份材料应为对象`);
    }
    const d = new Params(doc, `第${i + 1}份材料的`);
    optionalTexts(d, ['DOCUMENT_NAME', 'FILE_NAME'], 255);
    optionalTexts(d, ['FILE_PATH', 'URL', 'TYPE', 'OPERATOR_ID', 'OPERATOR_NAME'], 100);
    return d.text('DOCUMENT_ID', { max: 64 });
  });
}

/** The application's own texts, each optional (an item field the item lacks is left out). */
export const APPLICATION_TEXTS = [
  'dataId',
  'itemCode',
  'itemName',
  'orgCode',
  'orgName',
  'regionCode',
  'regionName',
  'assort',
  'Transferred',
  'state',
  'receiveNum',
  'isSetUp',
  'powerType',
  'sqrxm',
  'lxrxm',
  'userName',
  'lxrphone',
  'zjhm',
  'formId',
  'formName',
];

export function checkApplicationTexts(a: Params): void {
  optionalTexts(a, APPLICATION_TEXTS, 200);
}
