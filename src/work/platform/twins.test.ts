// Each browser twin against its native twin. The types are checked by `tsc -p tsconfig.web.json`
// (with the DOM library the web twins need): a web twin that lacks an export of its native twin,
// gives one another type, or exports more, fails to compile here, not only in the browser build.
import fs from 'fs';
import path from 'path';
import * as Announce from '../components/Announce';
import * as AnnounceWeb from '../components/Announce.web';
import * as FadeModal from '../components/FadeModal';
import * as FadeModalWeb from '../components/FadeModal.web';
import * as GestureRoot from '../components/GestureRoot';
import * as GestureRootWeb from '../components/GestureRoot.web';
import * as Icon from '../components/Icon';
import * as IconWeb from '../components/Icon.web';
import * as phoneText from '../components/phoneText';
import * as phoneTextWeb from '../components/phoneText.web';
import * as pullRefresh from '../components/pullRefresh';
import * as pullRefreshWeb from '../components/pullRefresh.web';
import * as touchArea from '../components/touchArea';
import * as touchAreaWeb from '../components/touchArea.web';
import * as useAfterFirstPaint from '../components/useAfterFirstPaint';
import * as useAfterFirstPaintWeb from '../components/useAfterFirstPaint.web';
import * as wheelInput from '../components/wheelInput';
import * as wheelInputWeb from '../components/wheelInput.web';
import * as prepareHallStep from '../appointment/prepareHallStep';
import * as prepareHallStepWeb from '../appointment/prepareHallStep.web';
import * as alert from './alert';
import * as appVisibility from './appVisibility';
import * as appVisibilityWeb from './appVisibility.web';
import * as alertWeb from './alert.web';
import * as clipboard from './clipboard';
import * as clipboardWeb from './clipboard.web';
import * as focus from './focus';
import * as focusWeb from './focus.web';
import * as imagePicker from './imagePicker';
import * as imagePickerWeb from './imagePicker.web';
import * as NativeIntentModule from './NativeIntentModule';
import * as NativeIntentModuleWeb from './NativeIntentModule.web';
import * as nativeBackButton from './nativeBackButton';
import * as nativeBackButtonWeb from './nativeBackButton.web';
import * as NativeSecureWindowModule from './NativeSecureWindowModule';
import * as NativeSecureWindowModuleWeb from './NativeSecureWindowModule.web';
import * as secureStore from './secureStore';
import * as secureStoreWeb from './secureStore.web';
import * as NetworkState from '../service/NetworkState';
import * as NetworkStateWeb from '../service/NetworkState.web';
import * as screens from '../shell/screens';
import * as screensWeb from '../shell/screens.web';

// Jest lifts this call above the imports, so a twin that loads the picker library while being
// imported gets these two stubs instead of the real package. The factory has to offer every name
// such a twin uses from the library.
jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));

/** Holds when the web twin can stand in for the native one and exports nothing else. */
type Twin<Web extends Native, Native> = [Exclude<keyof Web, keyof Native>] extends [never]
  ? true
  : false;

/**
 * Each row holds a path below the work folder, without extension and with forward slashes, then
 * the native module, the web module and a type check. The literal true carries the check: with
 * native exports {a} and web exports {a, b}, the name left over is b, Twin gives false, and true
 * no longer satisfies it, so the row fails to compile. A web module lacking a breaks the
 * constraint on Twin instead. The order of the rows does not matter.
 */
const TWINS: ReadonlyArray<[string, object, object, true]> = [
  [
    'components/Announce',
    Announce,
    AnnounceWeb,
    true satisfies Twin<typeof AnnounceWeb, typeof Announce>,
  ],
  ['platform/focus', focus, focusWeb, true satisfies Twin<typeof focusWeb, typeof focus>],
  [
    'components/FadeModal',
    FadeModal,
    FadeModalWeb,
    true satisfies Twin<typeof FadeModalWeb, typeof FadeModal>,
  ],
  [
    'components/GestureRoot',
    GestureRoot,
    GestureRootWeb,
    true satisfies Twin<typeof GestureRootWeb, typeof GestureRoot>,
  ],
  ['components/Icon', Icon, IconWeb, true satisfies Twin<typeof IconWeb, typeof Icon>],
  [
    'components/touchArea',
    touchArea,
    touchAreaWeb,
    true satisfies Twin<typeof touchAreaWeb, typeof touchArea>,
  ],
  [
    'components/phoneText',
    phoneText,
    phoneTextWeb,
    true satisfies Twin<typeof phoneTextWeb, typeof phoneText>,
  ],
  [
    'components/pullRefresh',
    pullRefresh,
    pullRefreshWeb,
    true satisfies Twin<typeof pullRefreshWeb, typeof pullRefresh>,
  ],
  [
    'components/useAfterFirstPaint',
    useAfterFirstPaint,
    useAfterFirstPaintWeb,
    true satisfies Twin<typeof useAfterFirstPaintWeb, typeof useAfterFirstPaint>,
  ],
  [
    'components/wheelInput',
    wheelInput,
    wheelInputWeb,
    true satisfies Twin<typeof wheelInputWeb, typeof wheelInput>,
  ],
  ['platform/alert', alert, alertWeb, true satisfies Twin<typeof alertWeb, typeof alert>],
  [
    'platform/clipboard',
    clipboard,
    clipboardWeb,
    true satisfies Twin<typeof clipboardWeb, typeof clipboard>,
  ],
  [
    'platform/imagePicker',
    imagePicker,
    imagePickerWeb,
    true satisfies Twin<typeof imagePickerWeb, typeof imagePicker>,
  ],
  [
    'platform/NativeIntentModule',
    NativeIntentModule,
    NativeIntentModuleWeb,
    true satisfies Twin<typeof NativeIntentModuleWeb, typeof NativeIntentModule>,
  ],
  [
    'platform/nativeBackButton',
    nativeBackButton,
    nativeBackButtonWeb,
    true satisfies Twin<typeof nativeBackButtonWeb, typeof nativeBackButton>,
  ],
  [
    'platform/appVisibility',
    appVisibility,
    appVisibilityWeb,
    true satisfies Twin<typeof appVisibilityWeb, typeof appVisibility>,
  ],
  [
    'platform/NativeSecureWindowModule',
    NativeSecureWindowModule,
    NativeSecureWindowModuleWeb,
    true satisfies Twin<typeof NativeSecureWindowModuleWeb, typeof NativeSecureWindowModule>,
  ],
  [
    'appointment/prepareHallStep',
    prepareHallStep,
    prepareHallStepWeb,
    true satisfies Twin<typeof prepareHallStepWeb, typeof prepareHallStep>,
  ],
  [
    'service/NetworkState',
    NetworkState,
    NetworkStateWeb,
    true satisfies Twin<typeof NetworkStateWeb, typeof NetworkState>,
  ],
  ['shell/screens', screens, screensWeb, true satisfies Twin<typeof screensWeb, typeof screens>],
  [
    'platform/secureStore',
    secureStore,
    secureStoreWeb,
    true satisfies Twin<typeof secureStoreWeb, typeof secureStore>,
  ],
];

/**
 * Walks the folder depth first and gives the full path of each web twin below it. flatMap joins
 * the subfolders' lists into one, and a file that is no twin adds an empty list. The order is
 * whatever the directory listing gives, so the caller sorts.
 */
function webTwins(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return webTwins(full);
    }
    // The name must end in exactly .web.ts or .web.tsx: alert.web.ts matches, while
    // NetworkState.web.test.ts does not, because .test stands in between, so browser tests are not
    // taken for twins.
    return /\.web\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('browser twins', () => {
  // The title takes the row's name; its fourth element has done its work at compile time and is
  // not read here.
  test.each(TWINS)('%s exports the same names on both platforms', (_, native, web) => {
    // Sorted, because twins may declare their exports in a different order. Types leave no key at
    // run time, so this compares exported values by name, and a name missing on either side fails
    // the row.
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  });

  // Guards the table itself: a pair without a row would escape both the type check and the test
  // above.
  it('every web twin of the module is listed here', () => {
    const root = path.resolve(__dirname, '..');
    // The path src/work/components/Icon.web.tsx becomes components/Icon: the root is cut off, then
    // the ending, and the system's separator turns into a slash, so the names match the table on
    // Windows too.
    const found = webTwins(root).map(file =>
      path
        .relative(root, file)
        .replace(/\.web\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    );
    // Fails in both directions, for a twin without a row and for a row without a file. A row
    // listed twice fails as well, since the lengths then differ. map makes a new list, so sorting
    // it leaves the table as it was.
    expect(found.sort()).toEqual(TWINS.map(([name]) => name).sort());
  });
});
