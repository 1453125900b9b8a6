/*
 * Supplies the sample item, gateway answers, applicant records and attachments that the
 * application tests start from. Each record builder begins with its form's own new-record
 * function, fills the members a user would, and spreads `extra` last, so a test names just the
 * member it varies. The wizard's fake gateway sends the same data, wrapped by `ok`.
 */
import type { EnterpriseRecord, PersonalRecord, ProjectRecord } from '../applicantForms';
import { newEnterpriseRecord, newPersonalRecord, newProjectRecord } from '../applicantForms';
import type { Attachment } from '../attachments';

// Obviously fake values; identity values never appear in test names.

export const ITEM = {
  ID: 'item-1',
  NAME: '事项一',
  CODE: 'code-1',
  IS_ONLINE: '1',
  ORG_CODE: 'org-1',
  ORG_NAME: '机构一',
  REGION_CODE: 'region-1',
  REGION_NAME: '区域一',
};

/**
 * The order matters: a test expects these names numbered as 1、材料甲 and 2、材料乙. `M-A` is also the
 * default code of `attachment`.
 */
export const MATERIALS = [
  { NAME: '材料甲', CODE: 'M-A', SAMPLE_NAME: '材料甲样表' },
  { NAME: '材料乙', CODE: 'M-B', SAMPLE_NAME: '' },
];

/** The data of a details answer; `extra` replaces or adds members. */
export function detailsData(extra: Record<string, unknown> = {}) {
  // Passing `{ material: undefined }` overwrites the default list, which is how a test gets an
  // answer without one.
  return {
    ItemInfo: [{ NAME: '事项一全称', CODE: 'num-1' }],
    condition: [{ NAME: '办理条件', REMARK: '年满十八周岁' }],
    material: MATERIALS,
    ...extra,
  };
}

/**
 * `extra` lands beside `data` in the body, so a submission answer can replace the empty `message`.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { state: 1, data, msg: '', message: '', ...extra },
});

export const formInfoData = (objectType?: string) => ({
  objectType,
  formId: 'form-1',
  formName: '表单一',
});

/**
 * 17 digits and a lower-case x, 18 characters in all.
 */
export const VALID_ID = '11010119900101123x';

export function personal(extra: Partial<PersonalRecord> = {}): PersonalRecord {
  return {
    ...newPersonalRecord({
      idCard: VALID_ID,
      name: 'name-test',
      phone: '13800000000',
      email: 'someone@example.com',
    }),
    ...extra,
  };
}

export function enterprise(extra: Partial<EnterpriseRecord> = {}): EnterpriseRecord {
  return {
    ...newEnterpriseRecord(),
    orgActuality: 'Register',
    orgType: 'Enterprise',
    orgName: '组织一',
    registerAddress: '地址一',
    legalPersonType: 'Owne_Person',
    certificateNo: '110101199001011234',
    legalPerson: '法人一',
    contactPhone: '13900000000',
    ...extra,
  };
}

export function project(extra: Partial<ProjectRecord> = {}): ProjectRecord {
  // The phone is 11 characters with a letter at the end, because the project form does not ask for
  // digits.
  return {
    ...newProjectRecord(),
    projectName: '项目一',
    projectCode: 'P-1',
    projectAllowedNo: '文号一',
    contractor: '单位一',
    linkPhone: '1390000000a',
    projectContent: '内容一',
    ...extra,
  };
}

export function attachment(extra: Partial<Attachment> = {}): Attachment {
  // `fileType` is fixed, not derived: overriding `fileName` with two.png still leaves jpg.
  return {
    code: 'M-A',
    fileName: 'a.jpg',
    path: '/pictures/a.jpg',
    time: 1000,
    fileType: 'jpg',
    fileContent: 'QUJD',
    ...extra,
  };
}

/** An upload answer's data with one good entry per attachment. */
export function uploaded(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    path: `uploads/f${i + 1}.jpg`,
    scc: { docid: `doc-${i + 1}` },
  }));
}
