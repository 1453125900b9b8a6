/*
 * Holds the fixed content of the home screen: the tiles with the routes they open, and the topic
 * groups with their entry titles. HomeScreen draws the arrays in order and uses titles and group
 * names both as React keys and as text, so they must be unique within their list.
 */
import type { ImageSourcePropType } from 'react-native';
import type { RouteName } from '../navigation/routes';
import ic_affair_1 from '../image/ic_affair_1.png';
import ic_affair_2 from '../image/ic_affair_2.png';
import ic_affair_3 from '../image/ic_affair_3.png';
import ic_affair_4 from '../image/ic_affair_4.png';
import ic_affair_5 from '../image/ic_affair_5.png';
import ic_affair_house from '../image/ic_affair_house.png';
import ic_affair_bear from '../image/ic_affair_bear.png';
import ic_affair_census from '../image/ic_affair_census.png';
import ic_affair_medical from '../image/ic_affair_medical.png';

/** The tiles open screens that take no parameters. */
export type TileRoute = Extract<
  RouteName,
  'ServiceCenterScene' | 'ExecuteOption' | 'CheckProgressScene' | 'OfficeScene' | 'OrderScene'
>;

export interface Tile {
  title: string;
  subtitle: string;
  route: TileRoute;
  image: ImageSourcePropType;
}

export interface TopicGroup {
  name: string;
  icon: ImageSourcePropType;
  entries: Array<{ title: string }>;
}

/**
 * Position decides the layout: the first two tiles are drawn wide, with the picture beside the
 * text, and the rest narrow. Inserting a tile at the front pushes the second one into the narrow
 * form.
 */
export const dataIndex: Tile[] = [
  {
    title: '预约办事',
    subtitle: '线上约 线下办',
    route: 'ServiceCenterScene',
    image: ic_affair_1,
  },
  {
    title: '在线办事',
    subtitle: '查指南 在线办',
    route: 'ExecuteOption',
    image: ic_affair_2,
  },
  {
    title: '办事进度',
    subtitle: '查已办件动态',
    route: 'CheckProgressScene',
    image: ic_affair_3,
  },
  {
    title: '我的办件',
    subtitle: '查我的办件动态',
    route: 'OfficeScene',
    image: ic_affair_4,
  },
  {
    title: '我的预约',
    subtitle: '查已预约动态',
    route: 'OrderScene',
    image: ic_affair_5,
  },
];

/**
 * Wraps each title in the object shape TopicGroup expects.
 */
const entries = (...titles: string[]) => titles.map(title => ({ title }));

export const dataHouse = entries('就业援助服务', '创业指导与服务', '就业失业登记', '生产经营单位');
export const dataBear = entries('收养登记', '补领收养登记证', '出具收养登记证明', '收养关系解除');
export const dataCensus = entries('身份证签发', '户口迁移', '出生申报', '立户分户');
export const dataMedical = entries(
  '医师执业变更注册',
  '乡村医生执业许可',
  '护士执业延续注册',
  '计划生育',
);

/**
 * The name is also sent to ExecuteOption as titleName, so changing it changes that parameter too.
 */
export const topicGroups: TopicGroup[] = [
  { name: '就业', icon: ic_affair_house, entries: dataHouse },
  { name: '生育', icon: ic_affair_bear, entries: dataBear },
  { name: '户籍', icon: ic_affair_census, entries: dataCensus },
  { name: '医疗', icon: ic_affair_medical, entries: dataMedical },
];
