// The browser's screen table. The features' screens are a chunk of their own, so that the page
// starts with what the home screen needs; the chunk loads in idle time after the first paint, or
// when a feature is opened before that.
import { createElement, useEffect, useState } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { ReloadView } from '../components/ReloadView';
import type { ParamList } from '../navigation/routes';
import type * as Features from './featureScreens';
import HomeScreen from './HomeScreen';
import type { ScreenComponent, ScreenMap } from './screens';

export type { ScreenComponent, ScreenMap };

type FeatureRoute = Exclude<keyof typeof Features, 'prepareHallStep'>;

let features: typeof Features | undefined;
let loading: Promise<typeof Features> | undefined;
let failures = 0;

/**
 * A browser may keep a failed fetch of a module and answer every later import of its address with
 * that failure, without asking again: a retry asks under an address of its own. The build names
 * the chunk's file in the page's head (web/vite.config.mts); the development server, which builds
 * no chunks, does not. The chunk imports only what the page has already loaded, so it alone can
 * have failed.
 */
function importFeatures(): Promise<typeof Features> {
  const file = document.querySelector<HTMLMetaElement>('meta[name="velmoro-features"]')?.content;
  if (failures === 0 || !file) {
    return import('./featureScreens');
  }
  return import(/* @vite-ignore */ new URL(`${file}?retry=${failures}`, document.baseURI).href);
}

/** The features' chunk, loaded once; after a failed load (the page's server gone) tried anew. */
function loadFeatures(): Promise<typeof Features> {
  loading ??= importFeatures().then(
    loaded => (features = loaded),
    e => {
      loading = undefined;
      failures++;
      throw e;
    },
  );
  return loading;
}

/**
 * The route's screen once the features are loaded: at once when they are, else blank under its
 * title bar until they arrive. A load that fails (the link gone before the chunk came) offers
 * "重新加载" in its place, as a screen whose content failed to load does.
 */
function deferred<R extends FeatureRoute>(name: R): ScreenComponent<R> {
  function DeferredScreen(props: StackScreenProps<ParamList, R>) {
    const [loaded, setLoaded] = useState(() => features);
    const [attempt, setAttempt] = useState<'loading' | 'failed'>('loading');
    useEffect(() => {
      if (loaded || attempt === 'failed') {
        return undefined;
      }
      let live = true;
      loadFeatures().then(
        next => live && setLoaded(next),
        () => live && setAttempt('failed'),
      );
      return () => {
        live = false;
      };
    }, [loaded, attempt]);
    if (loaded) {
      return createElement(loaded[name] as ScreenComponent<R>, props);
    }
    return attempt === 'failed'
      ? createElement(ReloadView, { onReload: () => setAttempt('loading') })
      : null;
  }
  DeferredScreen.displayName = name;
  return DeferredScreen;
}

export const SCREENS: Readonly<ScreenMap> = Object.freeze({
  Home: HomeScreen,
  ExecuteOption: deferred('ExecuteOption'),
  ExecuteGuide: deferred('ExecuteGuide'),
  AffairsSearchPage: deferred('AffairsSearchPage'),
  OfficeScene: deferred('OfficeScene'),
  OfficeDetailScene: deferred('OfficeDetailScene'),
  CheckProgressScene: deferred('CheckProgressScene'),
  ServiceCenterScene: deferred('ServiceCenterScene'),
  AddRecordScene: deferred('AddRecordScene'),
  OrderScene: deferred('OrderScene'),
  AffairsPage: deferred('AffairsPage'),
} satisfies { [R in FeatureRoute]: ScreenComponent<R> } & Pick<ScreenMap, 'Home'>);

// Safari has no idle callbacks.
const whenIdle = (work: () => void) =>
  typeof window.requestIdleCallback === 'function'
    ? window.requestIdleCallback(work, { timeout: 2000 })
    : setTimeout(work, 200);

// Idle time before the load event may still come ahead of the home screen's first paint. Once
// loaded, the booking screen's first step is drawn ahead, off the page, in further idle time,
// and dropped in the idle time after that.
function preloadWhenIdle(): void {
  const preload = () => {
    loadFeatures().then(
      loaded => whenIdle(() => whenIdle(loaded.prepareHallStep())),
      () => {},
    );
  };
  if (document.readyState === 'complete') {
    whenIdle(preload);
  } else {
    window.addEventListener('load', () => whenIdle(preload), { once: true });
  }
}

// Only a page preloads (the type test of the twins loads this file without one).
if (typeof document !== 'undefined') {
  preloadWhenIdle();
}
