import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ParamList, RouteName } from '../navigation/routes';
import * as FEATURES from './featureScreens';
import HomeScreen from './HomeScreen';

export type ScreenComponent<R extends RouteName> = ComponentType<StackScreenProps<ParamList, R>>;

/** A screen per route; a route without one is not built yet and opens nothing. */
export type ScreenMap = { [R in RouteName]?: ScreenComponent<R> };

// Native bundles stay one file: every screen is there from the start. The browser takes
// screens.web.ts, which loads the features apart.
export const SCREENS: Readonly<ScreenMap> = Object.freeze({ Home: HomeScreen, ...FEATURES });
