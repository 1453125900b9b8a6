/** The fields of a catalogue item that an application carries. */
export interface AppliedItem {
  ID: string;
  CODE: string;
  NAME: string;
  ORG_CODE?: string;
  ORG_NAME?: string;
  REGION_CODE?: string;
  REGION_NAME?: string;
}

/** An application as the wizard sends it in `submitSP`'s `data`. */
export function applicationOf(
  item: AppliedItem,
  objectType: number,
  info: object,
  userId: string,
  metail: object[] = [],
) {
  return {
    dataId: '',
    itemId: item.ID,
    objectType,
    info,
    mailInfo: { jglqfs: 0, sjrxm: '', sjrdh: '', yzbm: '', sjdz: '', phone: '', code: '' },
    metail,
    itemCode: item.CODE,
    itemName: item.NAME,
    orgCode: item.ORG_CODE,
    orgName: item.ORG_NAME,
    regionCode: item.REGION_CODE,
    regionName: item.REGION_NAME,
    assort: '1',
    Transferred: '1',
    state: 'sp',
    receiveNum: '',
    isSetUp: '',
    powerType: 'XK',
    sqrxm: 'x',
    lxrxm: 'x',
    userName: 'x',
    lxrphone: '',
    ucid: userId,
    zjhm: '',
    formId: '',
    formName: '',
  };
}

/** The submission request of an application. */
export function submitBody(application: object) {
  return { pagemode: 'serverV3P5', action: 'submitSP', data: JSON.stringify(application) };
}
