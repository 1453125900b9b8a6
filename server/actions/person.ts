// A booking's person: the stored identity the module sends, checked by the rules the applicant
// forms apply (contract/patterns.ts), so one rule decides what is a name, an identity-card
// number and a phone everywhere.
import { hasVisibleCharacter, isBlank, isElevenCharacters, isIdCardNumber } from '../../contract';

/** Why a booking's person cannot book, or undefined. */
export function bookingPersonFault(person: {
  personName: string;
  idCard: string;
  phone: string;
}): string | undefined {
  // The module sends the stored identity; a name that shows nothing is no identity either.
  if (!hasVisibleCharacter(person.personName) || isBlank(person.idCard)) {
    return '预约失败：请先完成实名认证';
  }
  if (!isIdCardNumber(person.idCard)) {
    return '预约失败：身份证号码无效';
  }
  // A host may hand over no phone; the module then books without one.
  if (person.phone !== '' && (!isElevenCharacters(person.phone) || isBlank(person.phone))) {
    return '预约失败：手机号码应为11位';
  }
  return undefined;
}
