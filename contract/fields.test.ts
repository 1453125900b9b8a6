/*
 * Holds the app's forms and the gateway to one rule table: for the same wrong field both must give
 * the same text. SIDES pairs each table with a valid record and the two checks, and spoilers turns
 * a rule into wrong values with their messages. CASES combines them while the module loads,
 * because test.each needs the full list when the tests are registered. A rule added to one of
 * these tables thus gets its cases from its own members.
 */
import { applicantOf, checkDelivery as gatewayDelivery } from '../server/actions/applicant';
import { InputError } from '../server/envelope';
import {
  checkEnterprise,
  checkPersonal,
  checkProject,
} from '../src/work/application/applicantForms';
import { checkDelivery as formDelivery, newDeliveryRecord } from '../src/work/application/delivery';
import { enterprise, personal, project } from '../src/work/application/__fixtures__/application';
import {
  DELIVERY_FIELDS,
  ENTERPRISE_FIELDS,
  PERSONAL_FIELDS,
  PROJECT_FIELDS,
  type FieldRule,
  type RuleTable,
} from './fields';
import { isElevenCharacters, isElevenDigits, isEmailAddress, isIdCardNumber } from './patterns';

type Bag = Record<string, unknown>;

/** The gateway's refusal text, or undefined when it takes the record. */
function refusal(check: () => unknown): string | undefined {
  try {
    check();
    return undefined;
  } catch (e) {
    // Only an InputError counts as a refusal; anything else is rethrown, so a crash in the
    // gateway's check fails the test instead of passing for a message.
    if (e instanceof InputError) {
      return e.message;
    }
    throw e;
  }
}

interface Side {
  rules: RuleTable<Bag>;
  valid: Bag;
  form: (record: Bag) => string | undefined;
  gateway: (record: Bag) => string | undefined;
}

/**
 * Members not listed keep the value a new form gives them. Mode 1 is express delivery, where a
 * missing or misformed field is refused; pick-up has its own test at the end.
 */
const express = {
  ...newDeliveryRecord(),
  jglqfs: 1 as const,
  sjrxm: '收件人',
  sjrdh: '13800000000',
  yzbm: '545000',
  sjdz: '地址',
};

// Each record as its form hands it over, with the form's check and the gateway's.
const SIDES: Record<string, Side> = {
  personal: {
    rules: PERSONAL_FIELDS,
    valid: { ...personal() },
    form: r => checkPersonal(r as never),
    gateway: r => refusal(() => applicantOf(1, r)),
  },
  project: {
    rules: PROJECT_FIELDS,
    valid: { ...project() },
    form: r => checkProject(r as never),
    gateway: r => refusal(() => applicantOf(2, r)),
  },
  enterprise: {
    rules: ENTERPRISE_FIELDS,
    valid: { ...enterprise() },
    form: r => checkEnterprise(r as never),
    gateway: r => refusal(() => applicantOf(3, r)),
  },
  'express delivery': {
    rules: DELIVERY_FIELDS,
    valid: express,
    form: r => formDelivery(r as never),
    gateway: r => refusal(() => gatewayDelivery(r)),
  },
};

// A text of the wrong form for each pattern of the table.
const MISFORMED = new Map<(text: string) => boolean, string>([
  [isIdCardNumber, '110101199013011234'], // month 13
  [isElevenCharacters, '1380000000'],
  [isElevenDigits, '1380000000x'],
  [isEmailAddress, 'Someone@example.com'],
]);

/** One character longer than the rule allows, and of the right form otherwise. */
function tooLong(rule: FieldRule): string | undefined {
  const length = rule.max! + 1;
  if (rule.pattern === isEmailAddress) {
    return `${'a'.repeat(length - '@example.com'.length)}@example.com`;
  }
  // The fixed lengths of the other patterns already refuse a longer text as misformed.
  return rule.pattern ? undefined : '林'.repeat(length);
}

/** Every way the table says a field can be wrong, with the message it names. */
function spoilers(rule: FieldRule): [string, unknown, string][] {
  const cases: [string, unknown, string][] = [];
  if (rule.empty !== undefined) {
    cases.push(['missing', null, rule.empty]);
  }
  // A code is chosen or not; an empty text is no code of the table.
  if (rule.empty !== undefined && !rule.codes) {
    cases.push(['empty', '', rule.empty], ['blank', ' \t', rule.empty]);
  }
  if (rule.visible) {
    // Trimming removes none of these three characters, so an emptiness check built on trim alone
    // would take the text as filled.
    cases.push(['without a visible character', '\u200B\u0000\u202E', rule.empty!]);
  }
  if (rule.codes) {
    // Plain objects inherit a member called constructor, so a code looked up in one without an
    // own-key check would be found.
    cases.push(['of an unknown code', 'constructor', `${rule.label}取值无效`]);
  }
  if (rule.pattern) {
    // The map is keyed by the pattern function itself: a pattern new to the tables needs an entry
    // in MISFORMED, or the case carries undefined in place of a misformed text.
    cases.push(['misformed', MISFORMED.get(rule.pattern), rule.invalid!]);
  }
  const long = rule.max === undefined ? undefined : tooLong(rule);
  if (long !== undefined) {
    cases.push(['too long', long, `${rule.label}过长，最多${rule.max}个字符`]);
  }
  return cases;
}

const CASES = Object.entries(SIDES).flatMap(([record, side]) =>
  Object.entries(side.rules).flatMap(([member, rule]) =>
    spoilers(rule!).map(([how, value, message]) => ({ record, member, how, value, message })),
  ),
);

describe('one rule table for the forms and the gateway', () => {
  test.each(Object.keys(SIDES))('a %s record as its form makes it passes both', record => {
    const side = SIDES[record];
    expect([side.form(side.valid), side.gateway(side.valid)]).toEqual([undefined, undefined]);
  });

  test.each(CASES)(
    '$record $member $how: the form and the gateway both say so',
    ({ record, member, value, message }) => {
      const side = SIDES[record];
      // The other fields stay valid, so the message can only come from this one.
      const spoilt = { ...side.valid, [member]: value };
      expect(side.form(spoilt)).toBe(message);
      expect(side.gateway(spoilt)).toBe(message);
    },
  );

  it('covers every field of every table', () => {
    const ruled = new Set(CASES.map(c => `${c.record}.${c.member}`));
    const all = Object.entries(SIDES).flatMap(([record, side]) =>
      Object.keys(side.rules).map(member => `${record}.${member}`),
    );
    // A rule that yields no case would otherwise go untested without a sign; here its
    // record.member name appears in the failure.
    expect(all.filter(field => !ruled.has(field))).toEqual([]);
  });

  test.each(Object.entries(DELIVERY_FIELDS))(
    'window pick-up sends %s as it was left, so its length still counts on both sides',
    (member, rule) => {
      const left = { ...newDeliveryRecord(), [member]: '1'.repeat(rule.max + 1) };
      const message = `${rule.label}过长，最多${rule.max}个字符`;
      expect(formDelivery(left)).toBe(message);
      expect(refusal(() => gatewayDelivery(left))).toBe(message);
      // A lone "1" passes in each field, so on pick-up neither side applies a pattern the rule may
      // carry.
      const short = { ...newDeliveryRecord(), [member]: '1' };
      expect([formDelivery(short), refusal(() => gatewayDelivery(short))]).toEqual([
        undefined,
        undefined,
      ]);
    },
  );
});
