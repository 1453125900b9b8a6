import { Dimensions, PixelRatio } from 'react-native';
import { isIOS } from './PlatformFlags';

export interface Metrics {
  width: number;
  height: number;
  onePixel: number;
  statusBarHeight: number;
  ratio: number;
  Padding: number;
}

const REFERENCE_WIDTH = 375;
const HEADER_ROW_HEIGHT = 44;

function isNotchedIPhone(width: number, height: number): boolean {
  return (width === 375 && height === 812) || (width === 414 && height === 896);
}

export function computeMetrics(
  window: { width: number; height: number },
  pixelRatio: number,
  ios: boolean,
): Metrics {
  const { width, height } = window;
  return {
    width,
    height,
    onePixel: 1 / pixelRatio,
    statusBarHeight: ios && isNotchedIPhone(width, height) ? 44 : 20,
    ratio: width / REFERENCE_WIDTH,
    Padding: 16,
  };
}

/** Height of the own header of screens without a title bar. */
export function ownHeaderHeight(metrics: Pick<Metrics, 'statusBarHeight'>): number {
  return HEADER_ROW_HEIGHT + metrics.statusBarHeight;
}

let computed: Metrics | undefined;

// Read the window on first use only: at import time the host may not have sized it yet, and
// later resizes deliberately change nothing.
function current(): Metrics {
  if (!computed) {
    computed = computeMetrics(Dimensions.get('window'), PixelRatio.get(), isIOS);
  }
  return computed;
}

export const ScreenMetrics: Readonly<Metrics> = {
  get width() {
    return current().width;
  },
  get height() {
    return current().height;
  },
  get onePixel() {
    return current().onePixel;
  },
  get statusBarHeight() {
    return current().statusBarHeight;
  },
  get ratio() {
    return current().ratio;
  },
  get Padding() {
    return current().Padding;
  },
};
