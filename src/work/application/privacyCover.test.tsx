/*
 * Walks the application wizard through its steps and, at the points sampled, sends the app to the
 * background to see whether the privacy cover is rendered. Each sample then returns the app to the
 * active state, so the walk can go on from the same step. The app state is installed afresh for
 * each test and removed after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installAppState, type TestAppState } from '../testing/appState';
import { settle } from '../testing/renderRoute';
import { formInfoData, ok } from './__fixtures__/application';
import {
  confirmAndSubmit,
  openWizard,
  passNotice,
  press,
  wizardEnvironment,
} from './__fixtures__/wizard';

jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

const env = wizardEnvironment();
let appState: TestAppState;
beforeEach(() => {
  appState = installAppState();
});
afterEach(() => appState.uninstall());

/** Whether the module is covered while it is in the background; it comes back afterwards. */
function coveredInBackground(): boolean {
  appState.moveTo('background');
  // Read before the return to active; the query gives null for an absent cover, where getByTestId
  // would throw.
  const covered = screen.queryByTestId('privacy-cover') !== null;
  appState.moveTo('active');
  return covered;
}

describe('the wizard in the background', () => {
  it('is covered on the applicant, delivery and success steps, not on the notice or materials', async () => {
    await openWizard();
    const seen = [coveredInBackground()];
    await passNotice();
    seen.push(coveredInBackground());
    press('下一步');
    await settle();
    expect(screen.getAllByTestId('material-cell').length).toBeGreaterThan(0);
    seen.push(coveredInBackground());
    press('下一步');
    await settle();
    // Throws unless the delivery step is showing, so the sample after it cannot belong to another
    // step.
    screen.getByTestId('result-delivery');
    seen.push(coveredInBackground());
    fireEvent.press(screen.getByRole('radio', { name: '窗口自取' }));
    await confirmAndSubmit();
    screen.getByTestId('success-step');
    seen.push(coveredInBackground());
    expect(seen).toEqual([false, true, false, true, true]);
  });

  test.each([
    ['project', '2', 'project-form'],
    ['organisation', '3', 'enterprise-form'],
  ])('is covered on the %s applicant form', async (_, objectType, form) => {
    // Set before the wizard opens, so that it meets this object type when it asks for the form.
    env.gateway.on('getFormInfo', ok(formInfoData(objectType)));
    await openWizard();
    await passNotice();
    screen.getByTestId(form);
    expect(coveredInBackground()).toBe(true);
  });
});
