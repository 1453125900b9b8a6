import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import AffairsPage from '../application/AffairsPage';
import AddRecordScene from '../appointment/AddRecordScene';
import OrderScene from '../appointment/OrderScene';
import ServiceCenterScene from '../appointment/ServiceCenterScene';
import AffairsSearchPage from '../catalogue/AffairsSearchPage';
import ExecuteGuide from '../catalogue/ExecuteGuide';
import ExecuteOption from '../catalogue/ExecuteOption';
import CheckProgressScene from '../cases/CheckProgressScene';
import OfficeDetailScene from '../cases/OfficeDetailScene';
import OfficeScene from '../cases/OfficeScene';
import { setOpeningRequests } from '../navigation/openRoute';
import type { ParamList, RouteName } from '../navigation/routes';
import HomeScreen from './HomeScreen';
import { openingRequest } from './openingRequests';

export type ScreenComponent<R extends RouteName> = ComponentType<StackScreenProps<ParamList, R>>;

/** A screen per route; a route without one is not built yet and opens nothing. */
export type ScreenMap = { [R in RouteName]?: ScreenComponent<R> };

// Native bundles stay one file, every screen there from the start. The browser takes
// screens.web.ts, which loads the features' screens (featureScreens.ts) apart.
// With the screens, what each sends first as it opens: it leaves as the screen is pushed.
setOpeningRequests(openingRequest);

export const SCREENS: Readonly<ScreenMap> = Object.freeze({
  Home: HomeScreen,
  ExecuteOption,
  ExecuteGuide,
  AffairsSearchPage,
  OfficeScene,
  OfficeDetailScene,
  CheckProgressScene,
  ServiceCenterScene,
  AddRecordScene,
  OrderScene,
  AffairsPage,
});
