// The rules of the fields the module sends and the gateway keeps, as one table. The forms check
// each entry at its own step with these rules, and the gateway checks what arrives with the same
// ones, so the gateway refuses nothing the forms let through and every refusal names the field
// as the forms show it.
import {
  IDENTITY_TYPES,
  LEGAL_PERSON_TYPES,
  ORG_ACTUALITIES,
  ORG_TYPES,
  type CodeOption,
  type EnterpriseInfo,
  type MailInfo,
  type OnlineWorkRecord,
  type PersonalInfo,
  type ProjectInfo,
} from './application';
import {
  hasVisibleCharacter,
  isBlank,
  isElevenCharacters,
  isElevenDigits,
  isEmailAddress,
  isIdCardNumber,
} from './patterns';

export interface FieldRule {
  /** The field as the forms show it; messages name it so. */
  label: string;
  /** Most characters of the text (UTF-16 units, as an input's maxLength counts). */
  max?: number;
  /** Present when the field must be given: the message for a missing, empty or blank entry. */
  empty?: string;
  /** A name: it counts as blank unless a character of it shows. */
  visible?: boolean;
  /** The form a given entry must have, and the message when it has not. */
  pattern?: (text: string) => boolean;
  invalid?: string;
  /** A code field: one of these codes, a number also as its decimal text. */
  codes?: readonly CodeOption<string | number>[];
}

export type RuleTable<R> = { readonly [K in keyof R]?: FieldRule };

/** Names of people and organisations, addresses and contents: what the case keeps of them. */
const TEXT_MAX = 1000;
/** The members the forms leave empty, and the delivery's name and address. */
const EXTRA_MAX = 200;
/** The delivery's phones and postcode. */
const SHORT_MAX = 20;

const extra = (label: string): FieldRule => ({ label, max: EXTRA_MAX });
const chosen = (label: string, codes: readonly CodeOption<string | number>[]): FieldRule => ({
  label,
  codes,
  empty: `${label}不能为空`,
});
const filled = (label: string, rule: Omit<FieldRule, 'label' | 'empty'> = {}): FieldRule => ({
  label,
  max: TEXT_MAX,
  empty: `${label}不能为空`,
  ...rule,
});
const idCard = (label: string, invalid: string): FieldRule =>
  filled(label, { max: 18, pattern: isIdCardNumber, invalid });
const phone = (label: string, invalid: string): FieldRule =>
  filled(label, { max: 11, pattern: isElevenCharacters, invalid });

// Each table lists its fields in the order the form checks them; the first broken rule is the
// one reported.

export const PERSONAL_FIELDS = {
  identityType: chosen('申请人证件类型', IDENTITY_TYPES),
  name: filled('申请人姓名', { visible: true }),
  idcardNo: idCard('申请人证件号码', '身份证输入不合法'),
  linkPhone: phone('联系电话', '手机号码格式不对'),
  email: filled('申请人邮箱', { max: EXTRA_MAX, pattern: isEmailAddress, invalid: '邮箱格式不对' }),
  base: extra('基本信息'),
  sex: extra('性别'),
  linkAddress: extra('联系地址'),
  nativePlace: extra('籍贯'),
  nation: extra('民族'),
  birthday_str: extra('出生日期'),
  education: extra('学历'),
  politicalStatus: extra('政治面貌'),
  country: extra('国家'),
  province: extra('省份'),
  city: extra('城市'),
  county: extra('区县'),
  homeAddress: extra('家庭住址'),
  postCode: extra('邮政编码'),
} as const satisfies RuleTable<PersonalInfo>;

export const PROJECT_FIELDS = {
  projectName: filled('项目名称', { visible: true }),
  projectCode: filled('项目编码'),
  projectAllowedNo: filled('项目审批核准备案文号'),
  contractor: filled('建设单位', { visible: true }),
  linkPhone: phone('联系电话', '联系电话格式不对'),
  projectContent: filled('建设内容'),
  base: extra('基本信息'),
  linkMan: extra('联系人'),
  linkPhone1: extra('备用联系电话'),
  investment: extra('总投资'),
  areaAll: extra('总面积'),
  areaBuild: extra('建筑面积'),
  location: extra('建设地点'),
} as const satisfies RuleTable<ProjectInfo>;

export const ENTERPRISE_FIELDS = {
  orgActuality: chosen('组织机构现状', ORG_ACTUALITIES),
  orgType: chosen('组织机构类型', ORG_TYPES),
  orgName: filled('组织机构名称', { visible: true }),
  registerAddress: filled('单位注册地址'),
  legalPersonType: chosen('法定代表人类型', LEGAL_PERSON_TYPES),
  certificateNo: idCard('法人证件号码', '法人证件号码输入不合法'),
  legalPerson: filled('法人姓名', { visible: true }),
  contactPhone: phone('法人联系电话', '电话格式不对'),
  base: extra('基本信息'),
  certificateNo1: extra('其他证件号码'),
  creditCode: extra('统一社会信用代码'),
  orgCode: extra('组织机构代码'),
  orgCodeAwardDate_str: extra('组织机构代码发证日期'),
  orgCodeAwardOrg: extra('组织机构代码发证机关'),
  orgCodeValidPeriodStart_str: extra('组织机构代码有效期起'),
  orgCodeValidPeriodEnd_str: extra('组织机构代码有效期止'),
  orgEnglishName: extra('英文名称'),
  enterpriseSortCode: extra('企业类型代码'),
  enterpriseSortName: extra('企业类型名称'),
  certificateName: extra('证件名称'),
  contactPhone1: extra('备用联系电话'),
  linkMan: extra('联系人'),
  registerDate_str: extra('注册日期'),
  businessScope: extra('经营范围'),
} as const satisfies RuleTable<EnterpriseInfo>;

/**
 * The delivery record. Its fields must be given for express delivery only; with pick-up at the
 * window what is left in them from before is sent as it is, and only its length is checked.
 */
export const DELIVERY_FIELDS = {
  sjrxm: { label: '收件人姓名', max: EXTRA_MAX, empty: '收件人姓名不能为空', visible: true },
  sjrdh: {
    label: '联系电话',
    max: SHORT_MAX,
    empty: '联系电话不能为空',
    pattern: isElevenDigits,
    invalid: '手机号码格式不对',
  },
  yzbm: { label: '邮政编码', max: SHORT_MAX, empty: '邮政编码不能为空' },
  sjdz: { label: '收件地址', max: EXTRA_MAX, empty: '收件地址不能为空' },
  phone: { label: '备用电话', max: SHORT_MAX },
  code: { label: '备用编码', max: SHORT_MAX },
} as const satisfies RuleTable<MailInfo>;

/** The delivery mode's label, for the gateway's refusal of a mode that is none. */
export const DELIVERY_MODE_LABEL = '结果送达方式';

const RECORD_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const RECORD_TIME_INVALID = '申报时间应为yyyy-MM-dd hh:mm:ss格式的时间';

/** The online-work record: the case's keys, and the delivery fields under other names. */
export const RECORD_FIELDS = {
  userId: { label: '用户标识', max: 64, empty: '用户标识不能为空' },
  receiveNum: { label: '申报号', max: 64, empty: '申报号不能为空' },
  password: { label: '查询密码', max: 64, empty: '查询密码不能为空' },
  receiveDate: {
    label: '申报时间',
    max: 19,
    empty: RECORD_TIME_INVALID,
    pattern: text => RECORD_TIME.test(text),
    invalid: RECORD_TIME_INVALID,
  },
  title: { label: '事项名称', max: EXTRA_MAX },
  itemNumber: { label: '事项编码', max: 64 },
  recipientName: { label: DELIVERY_FIELDS.sjrxm.label, max: DELIVERY_FIELDS.sjrxm.max },
  recipientTel: { label: DELIVERY_FIELDS.sjrdh.label, max: DELIVERY_FIELDS.sjrdh.max },
  recipientAddr: { label: DELIVERY_FIELDS.sjdz.label, max: DELIVERY_FIELDS.sjdz.max },
  recipientDetailAddr: { label: '详细地址', max: EXTRA_MAX },
} as const satisfies RuleTable<OnlineWorkRecord>;

/** Each field's label by its member, for messages about a member's type. */
export function labelsOf<R>(rules: RuleTable<R>): Readonly<Record<string, string>> {
  const labels: Record<string, string> = {};
  for (const [member, rule] of Object.entries(rules) as [string, FieldRule][]) {
    labels[member] = rule.label;
  }
  return labels;
}

const isGiven = (value: unknown) => value !== undefined && value !== null;

/**
 * The message of the first rule the value breaks, or undefined. `optional` makes a field that
 * must be given optional: then only its length is checked (window pick-up's recipient).
 */
export function fieldFailure(
  rule: FieldRule,
  value: unknown,
  optional = false,
): string | undefined {
  const required = rule.empty !== undefined && !optional;
  if (!isGiven(value)) {
    return required ? rule.empty : undefined;
  }
  if (rule.codes) {
    const code = typeof value === 'number' || typeof value === 'string' ? String(value) : null;
    return rule.codes.some(c => String(c.code) === code) ? undefined : `${rule.label}取值无效`;
  }
  if (typeof value !== 'string') {
    return `${rule.label}应为文本`;
  }
  const blank = rule.visible ? !hasVisibleCharacter(value) : isBlank(value);
  if (required && blank) {
    return rule.empty;
  }
  if (required && rule.pattern && !rule.pattern(value)) {
    return rule.invalid;
  }
  if (rule.max !== undefined && value.length > rule.max) {
    return `${rule.label}过长，最多${rule.max}个字符`;
  }
  return undefined;
}

/** The first failure over the table, in its order. */
export function recordFailure<R extends object>(
  rules: RuleTable<R>,
  record: R,
  optional = false,
): string | undefined {
  for (const member of Object.keys(rules) as (keyof R & string)[]) {
    const failure = fieldFailure(rules[member]!, record[member], optional);
    if (failure !== undefined) {
      return failure;
    }
  }
  return undefined;
}
