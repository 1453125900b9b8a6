// The members of an application that the case keeps, checked for type and content before
// anything is stored, with the rules the forms apply (contract/fields.ts): what the forms let
// through passes, and a refusal names the field as the forms show it.
import {
  DELIVERY_FIELDS,
  DELIVERY_MODE_LABEL,
  ENTERPRISE_FIELDS,
  IDENTITY_TYPES,
  PERSONAL_FIELDS,
  PROJECT_FIELDS,
  labelsOf,
  type ApplicationData,
  type CaseApplicant,
  type EnterpriseInfo,
  type MailInfo,
  type MaterialDocument,
  type PersonalInfo,
  type ProjectInfo,
} from '../../contract';
import { checkedRecord, InputError, isPlainObject, Params, type Member } from '../envelope';

function optionalTexts<B extends object>(
  p: Params<B>,
  names: readonly Member<B>[],
  max = 200,
): void {
  for (const name of names) {
    p.text(name, { optional: true, max });
  }
}

const WHERE = '申请人信息';

/** The applicant as the case details show it, from the record the applicant form sent. */
export function applicantOf(objectType: number, info: Record<string, unknown>): CaseApplicant {
  if (objectType === 1) {
    const p = checkedRecord<PersonalInfo>(info, PERSONAL_FIELDS, WHERE);
    const type = String(p.raw('identityType'));
    return {
      NAME: p.text('name'),
      NOTYPE: IDENTITY_TYPES.find(t => String(t.code) === type)!.label,
      NO: p.text('idcardNo'),
      LINK_PHONE: p.text('linkPhone'),
      LEGAL_PERSON: '',
    };
  }
  if (objectType === 2) {
    const p = checkedRecord<ProjectInfo>(info, PROJECT_FIELDS, WHERE);
    return {
      NAME: p.text('projectName'),
      NOTYPE: '',
      NO: p.text('projectAllowedNo'),
      LINK_PHONE: p.text('linkPhone'),
      LEGAL_PERSON: '',
    };
  }
  const p = checkedRecord<EnterpriseInfo>(info, ENTERPRISE_FIELDS, WHERE);
  const certificate = p.text('certificateNo');
  return {
    NAME: p.text('orgName'),
    NOTYPE: certificate,
    NO: certificate,
    LINK_PHONE: p.text('contactPhone'),
    LEGAL_PERSON: p.text('legalPerson'),
  };
}

const DELIVERY_LABELS = { ...labelsOf(DELIVERY_FIELDS), jglqfs: DELIVERY_MODE_LABEL };

/** The delivery record: texts throughout, and the recipient complete for express delivery. */
export function checkDelivery(mail: Record<string, unknown>): void {
  const mode = new Params<MailInfo>(mail, '送达信息', DELIVERY_LABELS).int('jglqfs', 0, 1);
  checkedRecord<MailInfo>(mail, DELIVERY_FIELDS, '送达信息', mode !== 1, DELIVERY_LABELS);
}

export const MAX_DOCUMENTS = 100;

/** The material documents; returns the ids of the uploaded files they name. */
export function documentIds(list: unknown[]): string[] {
  return list.map((doc, i) => {
    if (!isPlainObject(doc)) {
      throw new InputError(`第${i + 1}份材料应为对象`);
    }
    const d = new Params<MaterialDocument>(doc, `第${i + 1}份材料的`);
    optionalTexts(d, ['DOCUMENT_NAME', 'FILE_NAME'], 255);
    optionalTexts(d, ['FILE_PATH', 'URL', 'TYPE', 'OPERATOR_ID', 'OPERATOR_NAME'], 100);
    return d.text('DOCUMENT_ID', { max: 64 });
  });
}

/** The application's own texts, each optional (an item field the item lacks is left out). */
export const APPLICATION_TEXTS: readonly Member<ApplicationData>[] = [
  'dataId',
  'itemCode',
  'itemName',
  'orgCode',
  'orgName',
  'regionCode',
  'regionName',
  'assort',
  'Transferred',
  'state',
  'receiveNum',
  'isSetUp',
  'powerType',
  'sqrxm',
  'lxrxm',
  'userName',
  'lxrphone',
  'zjhm',
  'formId',
  'formName',
];

export function checkApplicationTexts(a: Params<ApplicationData>): void {
  optionalTexts(a, APPLICATION_TEXTS, 200);
}
