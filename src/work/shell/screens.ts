import type { ComponentType } from 'react';
import AffairsSearchPage from '../catalogue/AffairsSearchPage';
import ExecuteGuide from '../catalogue/ExecuteGuide';
import ExecuteOption from '../catalogue/ExecuteOption';
import HomeScreen from './HomeScreen';
import type { RouteName } from './routes';

/** The screens built into this module; a route without one opens nothing yet. */
export const SCREENS: Partial<Record<RouteName, ComponentType<any>>> = {
  Home: HomeScreen,
  ExecuteOption,
  ExecuteGuide,
  AffairsSearchPage,
};
