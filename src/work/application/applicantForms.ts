import {
  ENTERPRISE_FIELDS,
  LEGAL_PERSON_TYPES,
  ORG_ACTUALITIES,
  ORG_TYPES,
  PERSONAL_FIELDS,
  PROJECT_FIELDS,
  recordFailure,
  type CodeOption,
  type EnterpriseInfo,
  type PersonalInfo,
  type ProjectInfo,
} from '../../../contract';

// The applicant records go to the gateway unchanged, so their members keep this order. A field
// that the user has not filled yet is null. Nothing is trimmed, but an entry of blanks only counts
// as empty. The checks are the gateway's own rules (contract/fields.ts), so nothing the form lets
// through is refused at submission, where the user could no longer mend it. Each record keeps its
// own applicant type: choosing another type replaces the whole form.

export type PersonalRecord = PersonalInfo;

export interface PersonalIdentity {
  idCard: string;
  name: string;
  phone: string;
  email: string;
}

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

/** The message of the first check that fails, or undefined when the record may go. */
export function checkPersonal(r: PersonalRecord): string | undefined {
  return recordFailure(PERSONAL_FIELDS, r);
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

export function checkEnterprise(r: EnterpriseRecord): string | undefined {
  return recordFailure(ENTERPRISE_FIELDS, r);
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
  return recordFailure(PROJECT_FIELDS, r);
}

export type ApplicantRecord = PersonalRecord | EnterpriseRecord | ProjectRecord;

/** The checks of the record's own applicant type. */
export function checkApplicant(r: ApplicantRecord): string | undefined {
  switch (r.sptype) {
    case 1:
      return checkPersonal(r);
    case 2:
      return checkProject(r);
    default:
      return checkEnterprise(r);
  }
}

/** The longest phone the forms take, and the most characters of the construction content. */
export const PHONE_MAX = 11;
export const PROJECT_CONTENT_MAX = 50;
