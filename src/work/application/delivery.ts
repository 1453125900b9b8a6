import type { DeliveryMode, MailInfo } from '../../../contract';
import { isBlank } from './applicantForms';

export type { DeliveryMode };

/** How the result reaches the applicant; members in the order the gateway gets them. */
export type DeliveryRecord = MailInfo;

export function newDeliveryRecord(): DeliveryRecord {
  return { jglqfs: 0, sjrxm: '', sjrdh: '', yzbm: '', sjdz: '', phone: '', code: '' };
}

/** Only the characters 0 to 9 are kept. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Window pick-up needs nothing; express delivery a recipient, an 11-digit phone, a postcode, an address. */
export function checkDelivery(r: DeliveryRecord): string | undefined {
  if (r.jglqfs !== 1) {
    return undefined;
  }
  if (isBlank(r.sjrxm)) {
    return '收件人姓名不能为空';
  }
  if (r.sjrdh === '') {
    return '联系电话不能为空';
  }
  if (r.sjrdh.length !== 11) {
    return '手机号码格式不对';
  }
  if (isBlank(r.yzbm)) {
    return '邮政编码不能为空';
  }
  if (isBlank(r.sjdz)) {
    return '收件地址不能为空';
  }
  return undefined;
}
