import type { BusinessRecord, CaseDetails, CaseSummary, CatalogueItem } from '../service/records';

/** Every route of the module and its parameters; data passes between screens only through these. */
export type ParamList = {
  Home: undefined;
  ExecuteOption: { titleName?: string } | undefined;
  ServiceCenterScene: undefined;
  /** From a topic entry by title, or from the catalogue and the search with the item itself. */
  AffairsPage: { title: string; item?: undefined } | { item: CatalogueItem; title?: undefined };
  AffairsSearchPage: undefined;
  ExecuteGuide: { GuideId: string };
  AddRecordScene: { infos: BusinessRecord };
  /** From my cases with the summary only; from the progress query with the details as well. */
  OfficeDetailScene: { info: CaseSummary; json?: CaseDetails };
  OrderScene: undefined;
  OfficeScene: undefined;
  CheckProgressScene: undefined;
};

export type RouteName = keyof ParamList;

/** What each control of the title bar and the hardware back button does on a screen. */
export interface ScreenRow<R extends RouteName = RouteName> {
  /** Title of the title bar; absent for screens with their own header. */
  title?: string;
  /** The name of a screen without a title bar, for its page title and its announcement. */
  name?: string;
  /** Title-bar back button: the screen's back operation, or a plain pop. */
  titleBarBack: 'operation' | 'pop' | 'none';
  /** The trailing element of the title bar is an invisible touch area that pops the screen. */
  trailingPop?: boolean;
  /** Hardware back handler of the screen; 'none' leaves the press to covered screens or the stack. */
  hardwareBack: 'operation' | 'pop' | 'none';
  /** Whether the back operation tells the host "back" after popping. */
  backToHost: (params: ParamList[R]) => boolean;
}

const always = () => true;
const never = () => false;

/** One row per route, in the route stack's order; the first is the initial screen. */
export const SCREEN_TABLE: { [R in RouteName]: ScreenRow<R> } = {
  Home: { name: '政务办事', titleBarBack: 'none', hardwareBack: 'none', backToHost: never },
  ExecuteOption: {
    title: '在线办事',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: always,
  },
  ServiceCenterScene: {
    title: '办事预约',
    titleBarBack: 'operation',
    hardwareBack: 'none',
    backToHost: always,
  },
  AffairsPage: {
    title: '在线办事',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: params => typeof params?.title === 'string',
  },
  AffairsSearchPage: {
    name: '查找办事项',
    titleBarBack: 'none',
    hardwareBack: 'operation',
    backToHost: always,
  },
  ExecuteGuide: { title: '办事指南', titleBarBack: 'pop', hardwareBack: 'none', backToHost: never },
  AddRecordScene: {
    title: '办事预约',
    titleBarBack: 'pop',
    trailingPop: true,
    hardwareBack: 'none',
    backToHost: never,
  },
  OfficeDetailScene: {
    title: '我的办件',
    titleBarBack: 'pop',
    hardwareBack: 'pop',
    backToHost: never,
  },
  OrderScene: {
    title: '我的预约',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: always,
  },
  OfficeScene: {
    title: '我的办件',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: always,
  },
  CheckProgressScene: {
    title: '查看进度',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: always,
  },
};

/** The route stack's order, as the table lists it. */
export const ROUTE_ORDER = Object.keys(SCREEN_TABLE) as RouteName[];

export function screenRow(name: RouteName): ScreenRow {
  return SCREEN_TABLE[name] as ScreenRow;
}

/** What a screen is called: its title bar's title, or its own name. */
export function screenName(name: RouteName): string {
  const row = screenRow(name);
  return row.title ?? row.name ?? '';
}

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREEN_TABLE, name);
}
