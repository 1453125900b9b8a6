import type { CaseApplicant, CaseSummaryAnswer, Unread } from '../../../contract';
import { answerOf, isRecord, readText, textOr } from '../service/read';
import type { DataOf } from '../service/ServiceClient';

export interface DetailRow {
  label: string;
  value: string;
  /** An identity-card number: shown masked until the user asks to see it. */
  masked?: true;
}

/**
 * The first 6 and the last 4 characters, the rest as *. A text of 10 or fewer would show in
 * full that way: it is all *.
 */
export function maskIdCard(value: string): string {
  const chars = Array.from(value);
  if (chars.length <= 10) {
    return '*'.repeat(chars.length);
  }
  return [...chars.slice(0, 6), '*'.repeat(chars.length - 10), ...chars.slice(-4)].join('');
}

export interface ApplicantSection {
  title: string;
  rows: DetailRow[];
}

export type ApplicantKind = 'personal' | 'project' | 'enterprise';

/** By containment, in this order: a "1" anywhere is a person, else a "2" a project. */
export function applicantKind(type: string): ApplicantKind {
  if (type.includes('1')) {
    return 'personal';
  }
  return type.includes('2') ? 'project' : 'enterprise';
}

/**
 * The applicant section of a case's details, or none. Details without a readable applicant type
 * or without the applicant record get no section: the type decides which labels the values
 * belong under, and guessing one would show a person's name as an organisation's, or a form of
 * empty rows for an applicant the answer never described.
 */
export function applicantSection(
  details: DataOf<'getAllBusinessInfo'> | undefined,
): ApplicantSection | undefined {
  const d = answerOf(details);
  const type = readText(d.BUSINESS_OBJECT_TYPE);
  if (type === undefined || !isRecord(d.BUSINESS_OBJECT_INFO)) {
    return undefined;
  }
  const info = answerOf(d.BUSINESS_OBJECT_INFO);
  const row = (label: string, member: keyof CaseApplicant): DetailRow => ({
    label,
    value: textOr(info[member]),
  });
  switch (applicantKind(type)) {
    case 'personal':
      return {
        title: '申请人信息',
        rows: [
          row('申请人姓名：', 'NAME'),
          row('申请人证件类型：', 'NOTYPE'),
          { ...row('申请人证件号码：', 'NO'), masked: true },
          row('联系电话：', 'LINK_PHONE'),
        ],
      };
    case 'project':
      return {
        title: '项目信息',
        rows: [
          row('项目名称：', 'NAME'),
          row('项目审批核准备案文号：', 'NO'),
          row('联系电话：', 'LINK_PHONE'),
        ],
      };
    case 'enterprise':
      return {
        title: '企业信息',
        rows: [
          // The same text for every organisation.
          { label: '组织机构类型：', value: '企业' },
          row('组织机构名称：', 'NAME'),
          row('组织机构证件：', 'NOTYPE'),
          row('法人姓名：', 'LEGAL_PERSON'),
          row('法人联系电话：', 'LINK_PHONE'),
        ],
      };
  }
}

/** The basic information rows of a case summary; a missing value is the empty text. */
export function basicRows(info: Unread<CaseSummaryAnswer> | undefined) {
  const i = answerOf(info);
  return {
    name: { label: '事项名称：', value: textOr(i.SXMC) },
    code: { label: '事项编号：', value: textOr(i.SXBM) },
    number: { label: '申报号：', value: textOr(i.SBLSH) },
    password: { label: '密码：', value: textOr(i.CXMM) },
  };
}
