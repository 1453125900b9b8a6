/** A catalogue item as the item lists carry it; servers may send more fields. */
export interface CatalogueItem {
  ID?: string;
  NAME?: string;
  CODE?: string;
  IS_ONLINE?: string;
  [field: string]: unknown;
}

/** Every route of the module and its parameters; data passes between screens only through these. */
export type ParamList = {
  Home: undefined;
  ExecuteOption: { titleName?: string } | undefined;
  ServiceCenterScene: undefined;
  AffairsPage: { title?: string; item?: CatalogueItem } | undefined;
  AffairsSearchPage: undefined;
  ExecuteGuide: { GuideId?: string } | undefined;
  AddRecordScene: Record<string, unknown> | undefined;
  OfficeDetailScene: Record<string, unknown> | undefined;
  OrderScene: undefined;
  OfficeScene: undefined;
  CheckProgressScene: undefined;
};

export type RouteName = keyof ParamList;

/** The route stack's order; the first entry is the initial screen. */
export const ROUTE_ORDER: RouteName[] = [
  'Home',
  'ExecuteOption',
  'ServiceCenterScene',
  'AffairsPage',
  'AffairsSearchPage',
  'ExecuteGuide',
  'AddRecordScene',
  'OfficeDetailScene',
  'OrderScene',
  'OfficeScene',
  'CheckProgressScene',
];

/** What each control of the title bar and the hardware back button does on a screen. */
export interface ScreenRow {
  /** Title of the title bar; absent for screens with their own header. */
  title?: string;
  /** Title-bar back button: the screen's back operation, or a plain pop. */
  titleBarBack: 'operation' | 'pop' | 'none';
  /** The trailing element of the title bar is an invisible touch area that pops the screen. */
  trailingPop?: boolean;
  /** Hardware back handler of the screen; 'none' leaves the press to covered screens or the stack. */
  hardwareBack: 'operation' | 'pop' | 'none';
  /** Whether the back operation tells the host "back" after popping. */
  backToHost: (params: Record<string, unknown> | undefined) => boolean;
}

const always = () => true;
const never = () => false;

export const SCREEN_TABLE: Record<RouteName, ScreenRow> = {
  Home: { titleBarBack: 'none', hardwareBack: 'none', backToHost: never },
  ExecuteOption: {
    title: '在线办事',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: always,
  },
  ExecuteGuide: { title: '办事指南', titleBarBack: 'pop', hardwareBack: 'none', backToHost: never },
  AffairsPage: {
    title: '在线办事',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: params => typeof params?.title === 'string',
  },
  AffairsSearchPage: { titleBarBack: 'none', hardwareBack: 'operation', backToHost: always },
  ServiceCenterScene: {
    title: '办事预约',
    titleBarBack: 'operation',
    hardwareBack: 'none',
    backToHost: always,
  },
  AddRecordScene: {
    title: '办事预约',
    titleBarBack: 'pop',
    trailingPop: true,
    hardwareBack: 'none',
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
  OfficeDetailScene: {
    title: '我的办件',
    titleBarBack: 'pop',
    hardwareBack: 'pop',
    backToHost: never,
  },
  CheckProgressScene: {
    title: '查看进度',
    titleBarBack: 'operation',
    hardwareBack: 'operation',
    backToHost: always,
  },
};
