import {
  LEGAL_PERSON_TYPES,
  ORG_ACTUALITIES,
  ORG_TYPES,
  type CodeOption,
  type EnterpriseInfo,
  type PersonalInfo,
  type ProjectInfo,
} from '../../../contract';
import { isEmailAddress, isIdCardNumber } from './patterns';

// The applicant records go to the gateway unchanged, so their members keep this order. A field
// that the user has not filled yet is null. Nothing is trimmed, but an entry of blanks only counts
// as empty: the gateway refuses it, and at the delivery step the user could no longer mend it.
// Each record keeps its own applicant type: choosing another type replaces the whole form.

export type PersonalRecord = PersonalInfo;

export interface PersonalIdentity {
  idCard: string;
  name: string;
  phone: string;
  email: string;
}

export const IDENTITY_TYPE_OPTIONS = [{ label: '身份证', identityType: 10 }] as const;

export function newPersonalRecord(given: PersonalIdentity): PersonalRecord {
  return {
    sptype: 1,
    base: '',
    identityType: 10,
    idcardNo: given.idCard,
    name: given.name,
    linkPhone: given.phone,
    email: given.email,
    sex: '',
    linkAddress: '',
    nativePlace: '',
    nation: '',
    birthday_str: '',
    education: '',
    politicalStatus: '',
    country: '',
    province: '',
    city: '',
    county: '',
    homeAddress: '',
    postCode: '',
  };
}

/** No characters, or blanks only. */
export const isBlank = (text: string): boolean => text.trim() === '';

/** The message of the first check that fails, or undefined when the record may go. */
export function checkPersonal(r: PersonalRecord): string | undefined {
  if (isBlank(r.name)) {
    return '申请人姓名不能为空';
  }
  if (r.idcardNo === '') {
    return '申请人证件号码不能为空';
  }
  if (!isIdCardNumber(r.idcardNo)) {
    return '身份证输入不合法';
  }
  if (r.linkPhone === '') {
    return '联系电话不能为空';
  }
  if (r.linkPhone.length !== 11) {
    return '手机号码格式不对';
  }
  if (r.email === '') {
    return '申请人邮箱不能为空';
  }
  if (!isEmailAddress(r.email)) {
    return '邮箱格式不对';
  }
  return undefined;
}

export type { CodeOption };
export {
  LEGAL_PERSON_TYPES as LEGAL_PERSON_TYPE_OPTIONS,
  ORG_ACTUALITIES as ORG_ACTUALITY_OPTIONS,
  ORG_TYPES as ORG_TYPE_OPTIONS,
};

export type EnterpriseRecord = EnterpriseInfo;

export function newEnterpriseRecord(): EnterpriseRecord {
  return {
    sptype: 3,
    base: '',
    orgActuality: null,
    orgType: null,
    orgName: null,
    registerAddress: null,
    legalPersonType: null,
    certificateNo: null,
    certificateNo1: '',
    legalPerson: null,
    contactPhone: null,
    creditCode: '',
    orgCode: '',
    orgCodeAwardDate_str: '',
    orgCodeAwardOrg: '',
    orgCodeValidPeriodStart_str: '',
    orgCodeValidPeriodEnd_str: '',
    orgEnglishName: '',
    enterpriseSortCode: '',
    enterpriseSortName: '',
    certificateName: '',
    contactPhone1: '',
    linkMan: '',
    registerDate_str: '',
    businessScope: '',
  };
}

// Narrows to a text when false; true for null, empty and blanks only.
const unfilled = (text: string | null): text is null => text === null || isBlank(text);

export function checkEnterprise(r: EnterpriseRecord): string | undefined {
  if (r.orgActuality === null) {
    return '组织机构现状不能为空';
  }
  if (r.orgType === null) {
    return '组织机构类型不能为空';
  }
  if (unfilled(r.orgName)) {
    return '组织机构名称不能为空';
  }
  if (unfilled(r.registerAddress)) {
    return '单位注册地址不能为空';
  }
  if (r.legalPersonType === null) {
    return '法定代表人类型不能为空';
  }
  if (unfilled(r.certificateNo)) {
    return '法人证件号码不能为空';
  }
  if (!isIdCardNumber(r.certificateNo)) {
    return '法人证件号码输入不合法';
  }
  if (unfilled(r.legalPerson)) {
    return '法人姓名不能为空';
  }
  if (unfilled(r.contactPhone)) {
    return '法人联系电话不能为空';
  }
  if (r.contactPhone.length !== 11) {
    return '电话格式不对';
  }
  return undefined;
}

export type ProjectRecord = ProjectInfo;

export function newProjectRecord(): ProjectRecord {
  return {
    sptype: 2,
    base: '',
    projectName: null,
    projectCode: null,
    projectAllowedNo: null,
    contractor: null,
    linkPhone: null,
    projectContent: null,
    linkMan: '',
    linkPhone1: '',
    investment: '',
    areaAll: '',
    areaBuild: '',
    location: '',
  };
}

export function checkProject(r: ProjectRecord): string | undefined {
  if (unfilled(r.projectName)) {
    return '项目名称不能为空';
  }
  if (unfilled(r.projectCode)) {
    return '项目编码不能为空';
  }
  if (unfilled(r.projectAllowedNo)) {
    return '项目审批核准备案文号不能为空';
  }
  if (unfilled(r.contractor)) {
    return '建设单位不能为空';
  }
  if (unfilled(r.linkPhone)) {
    return '联系电话不能为空';
  }
  if (r.linkPhone.length !== 11) {
    return '联系电话格式不对';
  }
  if (unfilled(r.projectContent)) {
    return '建设内容不能为空';
  }
  return undefined;
}

export type ApplicantRecord = PersonalRecord | EnterpriseRecord | ProjectRecord;

/** The longest phone the forms take, and the most characters of the construction content. */
export const PHONE_MAX = 11;
export const PROJECT_CONTENT_MAX = 50;
