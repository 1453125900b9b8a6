/*
 * Checks that both lists hold identical components, once the entry peculiar to each is set aside.
 */
import * as features from './featureScreens';
import { SCREENS } from './screens';

test('the browser loads apart the same screens as native has for every route past home', () => {
  const { Home, ...rest } = SCREENS;
  const { prepareHallStep, ...screens } = features;
  expect(Home).toBeDefined();
  expect(prepareHallStep).toBeDefined();
  expect(rest).toEqual(screens);
});
