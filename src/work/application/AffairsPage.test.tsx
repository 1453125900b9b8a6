import { fireEvent, screen } from '@testing-library/react-native';
import type { Answer } from '../testing/fakeGateway';
import { advance, settle } from '../testing/renderRoute';
import { ITEM, detailsData, formInfoData, ok } from './__fixtures__/application';
import {
  wizardEnvironment,
  openWizard,
  overlayText,
  passNotice,
  press,
  toastText,
} from './__fixtures__/wizard';

jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

const env = wizardEnvironment();

const itemCode = () => screen.getByTestId('wizard-item-code');
const itemName = () => screen.getByTestId('wizard-item-name');
const shownForm = () =>
  ['personal-form', 'project-form', 'enterprise-form'].find(id => screen.queryByTestId(id));

describe('entry', () => {
  it('with an item: the details, then the form info; the header shows the item', async () => {
    await openWizard();
    expect(env.gateway.requests.map(r => r.body)).toEqual([
      '{"pagemode":"service","action":"getAllItemInfoByItemID","itemId":"item-1"}',
      '{"pagemode":"approval","action":"getFormInfo","itemId":"item-1"}',
    ]);
    expect(itemName()).toHaveTextContent('事项一全称');
    expect(itemCode()).toHaveTextContent('事项编码：num-1');
    expect(screen.getByText('年满十八周岁')).toBeTruthy();
    expect(screen.getByText('1、材料甲\n2、材料乙')).toBeTruthy();
    expect(overlayText()).toBeUndefined();
  });

  it('shows the overlay until the details have come', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getAllItemInfoByItemID', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    expect(overlayText()).toBe('加载中...');
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([]);
    answer(ok(detailsData()));
    await settle();
    expect(overlayText()).toBeUndefined();
  });

  it('with a title: looks the item up in the search region and takes the first found', async () => {
    env.gateway.on('getItemListByPage', {
      body: {
        state: 1,
        data: [
          { ...ITEM, ID: 'first' },
          { ...ITEM, ID: 'second' },
        ],
      },
    });
    await openWizard({ title: '户口迁移' });
    expect(env.gateway.bodiesOf('getItemListByPage')).toEqual([
      '{"action":"getItemListByPage","pagemode":"powermanager","page":1,"limit":10,' +
        '"region_code":"451299000000","title_name":"","in_type":"","SearchName":"户口迁移"}',
    ]);
    expect(env.gateway.bodiesOf('getAllItemInfoByItemID')).toEqual([
      '{"pagemode":"service","action":"getAllItemInfoByItemID","itemId":"first"}',
    ]);
  });

  test.each([
    ['finds nothing', { body: { state: 1, data: [] } }, '暂无该事项业务'],
    ['answers without data', { body: { state: 1 } }, '暂无该事项业务'],
    ['fails', { body: { state: 0, message: '服务繁忙' } }, '服务繁忙'],
  ])(
    'a title lookup that %s: its toast, no steps; back leaves and tells the host',
    async (_, a, text) => {
      env.gateway.on('getItemListByPage', a);
      await openWizard({ title: '无此事项' });
      expect(toastText()).toBe(text);
      expect(overlayText()).toBeUndefined();
      expect(itemCode()).toHaveTextContent(/^事项编码：$/);
      expect(screen.queryByTestId('notice-step')).toBeNull();
      expect(env.gateway.bodiesOf('getAllItemInfoByItemID')).toEqual([]);
      expect(env.host.pressBack()).toBe(true);
      await settle();
      expect(env.host.commands).toEqual(['back']);
      expect(screen.getByText('政务办事')).toBeTruthy();
    },
  );

  it('failed details: the toast, no form info, and the overlay left to its 5000 ms', async () => {
    env.gateway.on('getAllItemInfoByItemID', { body: { state: 0, msg: '事项已下线' } });
    await openWizard();
    expect(toastText()).toBe('事项已下线');
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([]);
    await advance(4999);
    expect(overlayText()).toBe('加载中...');
    await advance(1);
    expect(overlayText()).toBeUndefined();
  });

  test.each([
    ['details without condition', detailsData({ condition: undefined })],
    ['details with an empty condition list', detailsData({ condition: [] })],
  ])('%s read "申报条件" / "无"', async (_, data) => {
    env.gateway.on('getAllItemInfoByItemID', ok(data));
    await openWizard();
    expect(screen.getByText('申报条件')).toBeTruthy();
    expect(screen.getByText('无')).toBeTruthy();
  });

  test.each([
    ['no material list', { material: undefined }],
    ['a material list that is no list', { material: '材料' }],
  ])('details with %s leave the notice empty: no way forward', async (_, extra) => {
    env.gateway.on('getAllItemInfoByItemID', ok(detailsData(extra)));
    await openWizard();
    expect(screen.queryByTestId('notice-step')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
  });

  test.each([
    ['not JSON', { text: '<html>' }],
    ['data of another shape', ok(['x', 1])],
    ['entries of wrong types', ok({ ItemInfo: [5], condition: 'c', material: [null, 'm'] })],
  ])('details %s never break the wizard', async (_, answer) => {
    env.gateway.on('getAllItemInfoByItemID', answer);
    await openWizard();
    expect(itemCode()).toHaveTextContent(/^事项编码：$/);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });
});

describe('applicant type first shown', () => {
  test.each([
    ['1,2,3', 'personal-form'],
    ['2,3', 'project-form'],
    ['3', 'enterprise-form'],
    ['', 'personal-form'],
  ])('objectType %j shows the %s', async (objectType, form) => {
    env.gateway.on('getFormInfo', ok(formInfoData(objectType)));
    await openWizard();
    await passNotice();
    expect(shownForm()).toBe(form);
  });

  it('a failed form info offers the personal form, whose type row opens nothing', async () => {
    env.gateway.on('getFormInfo', { body: { state: 0, msg: 'x' } });
    await openWizard();
    expect(toastText()).toBeUndefined();
    await passNotice();
    expect(shownForm()).toBe('personal-form');
    press('服务对象类型：个人');
    await settle();
    expect(screen.queryByText('对象类型')).toBeNull();
  });

  it('form info that comes after the applicant step opened still sets the type shown', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getFormInfo', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await passNotice();
    expect(shownForm()).toBe('personal-form');
    answer(ok(formInfoData('2,3')));
    await settle();
    expect(shownForm()).toBe('project-form');
    // The project form was made with the form info that has arrived.
    press('服务对象类型：项目');
    await settle();
    expect(screen.getByText('企业')).toBeTruthy();
  });

  it('a form made before the form info keeps its empty type list when its type stays', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getFormInfo', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await passNotice();
    answer(ok(formInfoData('1,3')));
    await settle();
    press('服务对象类型：个人');
    await settle();
    expect(screen.queryByText('对象类型')).toBeNull();
  });
});

describe('notice', () => {
  it('"下一步" goes on only while the box is ticked', async () => {
    await openWizard();
    const box = screen.getByRole('checkbox', { name: '以上申报须知我已了解' });
    expect(box).not.toBeChecked();
    press('下一步');
    expect(toastText()).toBe('以上申报须知是否已了解');
    fireEvent.press(box);
    fireEvent.press(box);
    await advance(2000);
    press('下一步');
    expect(toastText()).toBe('以上申报须知是否已了解');
    expect(screen.getByTestId('notice-step')).toBeTruthy();
    // The sentence is part of the tick.
    fireEvent.press(screen.getByText('以上申报须知我已了解'));
    expect(box).toBeChecked();
    press('下一步');
    await settle();
    expect(shownForm()).toBe('personal-form');
    expect(screen.getAllByTestId('step-dot-done')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: '申报进度，第2步，共5步' })).toBeTruthy();
  });
});

describe('leaving', () => {
  it('opened with an item, back closes the wizard without a host command', async () => {
    await openWizard();
    await passNotice();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(env.host.commands).toEqual([]);
  });

  it('back while the details load closes the overlay first, then the wizard', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getAllItemInfoByItemID', () => new Promise(resolve => (answer = resolve)));
    await openWizard({ title: '户口迁移' });
    env.host.pressBack();
    expect(overlayText()).toBeUndefined();
    env.host.pressBack();
    await settle();
    expect(env.host.commands).toEqual(['back']);
    answer(ok(detailsData()));
    await settle();
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([]);
    expect(toastText()).toBeUndefined();
  });
});
