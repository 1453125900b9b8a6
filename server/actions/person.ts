// The rules for a person's members that bookings and applications share: identity-card number,
// phone and name. One place, so that a shared rule table can take its place.
import { formatDay } from '../dates';
import { InputError, isPlainObject } from '../envelope';
import { hasIdCardForm } from './applicant';

// White space, control and format characters (zero-width ones, direction overrides), lone
// surrogates, characters that are never drawn, and combining marks with nothing to sit on.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\p{M}]/u;

/** A name must show at least one character. */
export function hasVisible(text: string): boolean {
  return VISIBLE.test(text);
}

/** The birth date inside the number, yyyy-MM-dd (the 15-digit form carries a 19yy year). */
function birthDay(idCard: string): string {
  return idCard.length === 15
    ? `19${idCard.slice(6, 8)}-${idCard.slice(8, 10)}-${idCard.slice(10, 12)}`
    : `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}-${idCard.slice(12, 14)}`;
}

/** The forms' identity-card form, and a birth date that is a real day and not a future one. */
export function validIdCard(idCard: string, now: number): boolean {
  if (!hasIdCardForm(idCard)) {
    return false;
  }
  const day = birthDay(idCard);
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return formatDay(date) === day && day <= formatDay(new Date(now));
}

/** Eleven characters, as the forms check; the forms do not restrict which. */
export function validPhone(phone: string): boolean {
  return phone.length === 11 && phone.trim() !== '';
}

/** Why a booking's person cannot book, or undefined. */
export function bookingPersonFault(
  person: { personName: string; idCard: string; phone: string },
  now: number,
): string | undefined {
  // The module sends the stored identity; a name that shows nothing is no identity either.
  if (!hasVisible(person.personName) || person.idCard.trim() === '') {
    return '预约失败：请先完成实名认证';
  }
  if (!validIdCard(person.idCard, now)) {
    return '预约失败：身份证号码无效';
  }
  // A host may hand over no phone; the module then books without one.
  if (person.phone !== '' && !validPhone(person.phone)) {
    return '预约失败：手机号码应为11位';
  }
  return undefined;
}

/** Names and identity-card numbers of each kind of applicant, as applicantOf reads them. */
const APPLICANT_MEMBERS: Record<number, { names: string[]; idCards: string[] }> = {
  1: { names: ['name'], idCards: ['idcardNo'] },
  2: { names: ['projectName', 'contractor'], idCards: [] },
  3: { names: ['orgName', 'legalPerson'], idCards: ['certificateNo'] },
};

/**
 * The applicant's names and identity-card numbers, after applicantOf checked their types and
 * forms; the messages are those of the form checks.
 */
export function checkApplicantPerson(objectType: number, info: unknown, now: number): void {
  const members = APPLICANT_MEMBERS[objectType];
  if (!members || !isPlainObject(info)) {
    return;
  }
  for (const name of members.names) {
    if (!hasVisible(String(info[name]))) {
      throw new InputError(`申请人信息${name}不能为空`);
    }
  }
  for (const name of members.idCards) {
    if (!validIdCard(String(info[name]), now)) {
      throw new InputError(`申请人信息${name}不是有效的身份证号码`);
    }
  }
}
