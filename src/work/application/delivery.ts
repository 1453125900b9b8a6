import {
  DELIVERY_FIELDS,
  recordFailure,
  type DeliveryMode,
  type MailInfo,
} from '../../../contract';

export type { DeliveryMode };

/** How the result reaches the applicant; members in the order the gateway gets them. */
export type DeliveryRecord = MailInfo;

export function newDeliveryRecord(): DeliveryRecord {
  return { jglqfs: 0, sjrxm: '', sjrdh: '', yzbm: '', sjdz: '', phone: '', code: '' };
}

/**
 * Only the characters 0 to 9 are kept, at most `max` of them. The cap comes after the cleaning,
 * so a pasted "199-0000-0001" keeps all eleven digits.
 */
export function digitsOnly(text: string, max = Infinity): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/**
 * Express delivery needs a recipient, an 11-digit phone, a postcode and an address. Window pick-up
 * needs none of them, but what was typed before stays in the record and is sent, so its lengths
 * are checked all the same.
 */
export function checkDelivery(r: DeliveryRecord): string | undefined {
  return recordFailure(DELIVERY_FIELDS, r, r.jglqfs !== 1);
}
