import * as features from './featureScreens';
import { SCREENS } from './screens';

test('the browser loads apart the same screens as native has for every route past home', () => {
  const { Home, ...rest } = SCREENS;
  expect(Home).toBeDefined();
  expect(rest).toEqual({ ...features });
});
