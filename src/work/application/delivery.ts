import { isBlank } from './applicantForms';

/** 1 express delivery (快递送达), 0 pick-up at the window (窗口自取). */
export type DeliveryMode = 0 | 1;

/** How the result reaches the applicant; members in the order the gateway gets them. */
export interface DeliveryRecord {
  jglqfs: DeliveryMode;
  sjrxm: string;
  sjrdh: string;
  yzbm: string;
  sjdz: string;
  phone: string;
  code: string;
}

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
