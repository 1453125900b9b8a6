import type { ComponentType } from 'react';
import HomeScreen from './HomeScreen';
import type { RouteName } from './routes';

/** The screens built into this module; a route without one opens nothing yet. */
export const SCREENS: Partial<Record<RouteName, ComponentType<any>>> = {
  Home: HomeScreen,
};
