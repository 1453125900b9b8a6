/*
 * Checks the screen measurements at two levels. computeMetrics is pure, so its cases pass the
 * window, pixel ratio and platform straight in; the shared ScreenMetrics object keeps its first
 * reading, so its case needs a freshly loaded module and a stubbed window.
 */
import { computeMetrics, ownHeaderHeight } from './ScreenMetrics';

describe('computeMetrics', () => {
  // The taller status bar needs both iOS and an exact portrait size: 812 x 375 falls back to 20,
  // giving a header of 44 + 20 = 64.
  test.each`
    width  | height | ios      | statusBar | header
    ${375} | ${812} | ${true}  | ${44}     | ${88}
    ${414} | ${896} | ${true}  | ${44}     | ${88}
    ${375} | ${667} | ${true}  | ${20}     | ${64}
    ${812} | ${375} | ${true}  | ${20}     | ${64}
    ${375} | ${812} | ${false} | ${20}     | ${64}
    ${414} | ${896} | ${false} | ${20}     | ${64}
  `(
    '$width x $height (iOS $ios): status bar $statusBar, own header $header',
    ({ width, height, ios, statusBar, header }) => {
      const metrics = computeMetrics({ width, height }, 2, ios);
      expect(metrics.statusBarHeight).toBe(statusBar);
      expect(ownHeaderHeight(metrics)).toBe(header);
    },
  );

  test('ratio scales from the 375 reference width; onePixel is one device pixel', () => {
    const metrics = computeMetrics({ width: 414, height: 736 }, 3, false);
    expect(metrics.ratio).toBeCloseTo(1.104, 10);
    expect(16 * metrics.ratio).toBeCloseTo(17.664, 10);
    expect(metrics.onePixel).toBeCloseTo(1 / 3, 10);
    expect(metrics.Padding).toBe(16);
    expect(metrics).toMatchObject({ width: 414, height: 736 });
  });
});

describe('ScreenMetrics', () => {
  test('reads the window on first use only and never again', () => {
    // A separate module registry gives this case a ScreenMetrics with nothing cached; the spy must
    // be in place before that module is first read.
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      const get = jest.spyOn(Dimensions, 'get').mockReturnValue({
        width: 414,
        height: 896,
        scale: 2,
        fontScale: 1,
      });
      const { ScreenMetrics } = require('./ScreenMetrics');
      expect(get).not.toHaveBeenCalled();
      expect(ScreenMetrics.width).toBe(414);
      // PixelRatio.get may read Dimensions too, so the count is recorded rather than assumed to be
      // one.
      const readsAtFirstUse = get.mock.calls.length;
      get.mockReturnValue({ width: 320, height: 480, scale: 2, fontScale: 1 });
      expect(ScreenMetrics.width).toBe(414);
      expect(ScreenMetrics.height).toBe(896);
      expect(get).toHaveBeenCalledTimes(readsAtFirstUse);
      get.mockRestore();
    });
  });
});
