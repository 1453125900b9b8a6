// The three applicant forms as tables of rows: what each row shows and fills, with the rule of
// the contract's table that checks it. The forms are drawn from these rows in their order, which
// is also the order of the checks.
import type { KeyboardTypeOptions } from 'react-native';
import {
  ENTERPRISE_FIELDS,
  IDENTITY_TYPES,
  LEGAL_PERSON_TYPES,
  ORG_ACTUALITIES,
  ORG_TYPES,
  PERSONAL_FIELDS,
  PROJECT_FIELDS,
  type CodeOption,
  type FieldRule,
} from '../../../contract';
import {
  PHONE_MAX,
  PROJECT_CONTENT_MAX,
  checkEnterprise,
  checkPersonal,
  checkProject,
  type ApplicantRecord,
  type EnterpriseRecord,
  type PersonalRecord,
  type ProjectRecord,
} from './applicantForms';
import type { ApplicantType } from './wizard';

/** Members of a record that hold a text (or nothing yet). */
export type TextMember<R> = {
  [K in keyof R]: R[K] extends string | null ? (string extends R[K] ? K : never) : never;
}[keyof R];

export type FormRow<R> =
  /** "服务对象类型": the applicant types the item offers. */
  | { kind: 'type' }
  /** A choice from a code table, made in a picker sheet. */
  | {
      kind: 'code';
      member: keyof R;
      rule: FieldRule;
      options: readonly CodeOption<string | number>[];
      /** The sheet's title; the row's label when not given. */
      title?: string;
    }
  /**
   * A text input. Its return key moves on to the next input of the form; the last one's key is
   * the form's `lastReturnKey`.
   */
  | {
      kind: 'input';
      member: TextMember<R>;
      rule: FieldRule;
      keyboard?: KeyboardTypeOptions;
      /** The most characters the input takes. */
      length?: number;
      /** Off for addresses: a capital or a correction would fail a case-sensitive check. */
      autoCapitalize?: 'none';
      autoCorrect?: boolean;
    }
  /** The label on a row of its own, under it a text of several lines. */
  | { kind: 'area'; member: TextMember<R>; rule: FieldRule; length: number };

export interface FormTable<R extends ApplicantRecord> {
  type: ApplicantType;
  testID: string;
  rows: readonly FormRow<R>[];
  lastReturnKey?: 'go';
  /** The first rule the record breaks, in the order of the rows. */
  check: (record: R) => string | undefined;
}

export const PERSONAL_FORM: FormTable<PersonalRecord> = {
  type: 1,
  testID: 'personal-form',
  rows: [
    { kind: 'type' },
    {
      kind: 'code',
      member: 'identityType',
      rule: PERSONAL_FIELDS.identityType,
      options: IDENTITY_TYPES,
      title: '证件类型',
    },
    { kind: 'input', member: 'name', rule: PERSONAL_FIELDS.name },
    { kind: 'input', member: 'idcardNo', rule: PERSONAL_FIELDS.idcardNo },
    {
      kind: 'input',
      member: 'linkPhone',
      rule: PERSONAL_FIELDS.linkPhone,
      keyboard: 'number-pad',
      length: PHONE_MAX,
    },
    {
      kind: 'input',
      member: 'email',
      rule: PERSONAL_FIELDS.email,
      keyboard: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    },
  ],
  lastReturnKey: 'go',
  check: checkPersonal,
};

export const PROJECT_FORM: FormTable<ProjectRecord> = {
  type: 2,
  testID: 'project-form',
  rows: [
    { kind: 'type' },
    { kind: 'input', member: 'projectName', rule: PROJECT_FIELDS.projectName },
    { kind: 'input', member: 'projectCode', rule: PROJECT_FIELDS.projectCode },
    { kind: 'input', member: 'projectAllowedNo', rule: PROJECT_FIELDS.projectAllowedNo },
    { kind: 'input', member: 'contractor', rule: PROJECT_FIELDS.contractor },
    {
      kind: 'input',
      member: 'linkPhone',
      rule: PROJECT_FIELDS.linkPhone,
      keyboard: 'phone-pad',
      length: PHONE_MAX,
    },
    {
      kind: 'area',
      member: 'projectContent',
      rule: PROJECT_FIELDS.projectContent,
      length: PROJECT_CONTENT_MAX,
    },
  ],
  check: checkProject,
};

export const ENTERPRISE_FORM: FormTable<EnterpriseRecord> = {
  type: 3,
  testID: 'enterprise-form',
  rows: [
    { kind: 'type' },
    {
      kind: 'code',
      member: 'orgActuality',
      rule: ENTERPRISE_FIELDS.orgActuality,
      options: ORG_ACTUALITIES,
    },
    { kind: 'code', member: 'orgType', rule: ENTERPRISE_FIELDS.orgType, options: ORG_TYPES },
    { kind: 'input', member: 'orgName', rule: ENTERPRISE_FIELDS.orgName },
    { kind: 'input', member: 'registerAddress', rule: ENTERPRISE_FIELDS.registerAddress },
    {
      kind: 'code',
      member: 'legalPersonType',
      rule: ENTERPRISE_FIELDS.legalPersonType,
      options: LEGAL_PERSON_TYPES,
    },
    { kind: 'input', member: 'certificateNo', rule: ENTERPRISE_FIELDS.certificateNo },
    { kind: 'input', member: 'legalPerson', rule: ENTERPRISE_FIELDS.legalPerson },
    {
      kind: 'input',
      member: 'contactPhone',
      rule: ENTERPRISE_FIELDS.contactPhone,
      keyboard: 'phone-pad',
      length: PHONE_MAX,
    },
  ],
  lastReturnKey: 'go',
  check: checkEnterprise,
};
