// What the delivery step shows above "确认提交": the application as it will be sent, from what
// the wizard holds. It asks nothing of the gateway.
import {
  DELIVERY_FIELDS,
  ENTERPRISE_FIELDS,
  PERSONAL_FIELDS,
  PROJECT_FIELDS,
} from '../../../contract';
import type { ApplicantRecord } from './applicantForms';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import { applicantTypeLabel, type Material } from './wizard';

export const NOT_UPLOADED = '未上传';
export const NOT_FILLED = '未填写';

export interface SummaryLine {
  label: string;
  value: string;
}

const shown = (text: string | null) => (text ? text : NOT_FILLED);

/** The applicant's type and the name the form gives it: a person's, a project's or an organisation's. */
export function applicantLines(applicant: ApplicantRecord): SummaryLine[] {
  const type = { label: '服务对象类型', value: applicantTypeLabel(applicant.sptype) };
  switch (applicant.sptype) {
    case 1:
      return [type, { label: PERSONAL_FIELDS.name.label, value: shown(applicant.name) }];
    case 2:
      return [
        type,
        { label: PROJECT_FIELDS.projectName.label, value: shown(applicant.projectName) },
      ];
    case 3:
      return [type, { label: ENTERPRISE_FIELDS.orgName.label, value: shown(applicant.orgName) }];
  }
}

export interface MaterialLine {
  /** "1、" and the material's name, as the notice numbers them. */
  title: string;
  pictures: Attachment[];
  /** "N张", or "未上传" for a material the item asks for without a picture. */
  count: string;
  missing: boolean;
}

/** One line per material of the item, in its order, with the pictures attached to it. */
export function materialLines(
  materials: readonly Material[],
  attachments: readonly Attachment[],
): MaterialLine[] {
  return materials.map((m, i) => {
    const pictures = attachments.filter(a => a.code === m.CODE);
    return {
      title: `${i + 1}、${m.NAME}`,
      pictures,
      count: pictures.length > 0 ? `${pictures.length}张` : NOT_UPLOADED,
      missing: pictures.length === 0,
    };
  });
}

/**
 * The mode, and for express delivery the recipient and the whole address. What window pick-up
 * keeps of earlier express entries is sent too, but is nobody's address: it is not shown.
 */
export function deliveryLines(record: DeliveryRecord): SummaryLine[] {
  const mode = { label: '送达方式', value: record.jglqfs === 1 ? '快递送达' : '窗口自取' };
  if (record.jglqfs !== 1) {
    return [mode];
  }
  return [
    mode,
    { label: DELIVERY_FIELDS.sjrxm.label, value: shown(record.sjrxm) },
    { label: DELIVERY_FIELDS.sjrdh.label, value: shown(record.sjrdh) },
    { label: DELIVERY_FIELDS.yzbm.label, value: shown(record.yzbm) },
    { label: DELIVERY_FIELDS.sjdz.label, value: shown(record.sjdz) },
  ];
}

/** A picture as an image source: the attachment's bytes, of the type its name gives. */
export function pictureUri(a: Pick<Attachment, 'fileType' | 'fileContent'>): string {
  const mime = a.fileType === 'png' ? 'image/png' : 'image/jpeg';
  return `data:${mime};base64,${a.fileContent}`;
}
