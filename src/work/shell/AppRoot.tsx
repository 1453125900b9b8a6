import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
  type RouteProp,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { FiledCaseNotice } from '../application/FiledCaseNotice';
import { SubmissionOutbox } from '../application/submissionOutbox';
import { AlertHost } from '../components/AlertHost';
import { GestureRoot } from '../components/GestureRoot';
import { useDeviceSettings } from '../components/deviceSettings';
import { hostDisplayMode, loadDisplayMode, saveDisplayMode } from '../components/displayMode';
import { TYPE, KitProvider, KitText, kitOf, type DisplayMode, type Kit } from '../components/Kit';
import { Palette } from '../components/Palette';
import { isWeb } from '../components/PlatformFlags';
import { PrivacyCoverHost } from '../components/PrivacyCover';
import {
  TitleBarBack,
  TitleBarTitle,
  TitleBarTrailing,
  type TitleBarTitleProps,
} from '../components/TitleBar';
import { ToastHost } from '../components/Toast';
import { onIdentityStored, receiveIdentity } from '../identity/identityArrivals';
import { identityText, storeIdentity } from '../identity/IdentityStore';
import {
  ROUTE_ORDER,
  screenName,
  screenRow,
  type ParamList,
  type RouteName,
} from '../navigation/routes';
import { useFocusFollowsScreen, useScreenHeading } from '../navigation/screenFocus';
import { backOperation, popScreen } from '../navigation/useScreen';
import { setRouteStackPop } from '../platform/hardwareBack';
import { sendHostCommand, subscribeIdentity } from '../platform/hostBridge';
import { connectDeviceBackButton } from '../platform/nativeBackButton';
import { SettingsError, getSettings } from '../service/settings';
import { SCREENS, type ScreenMap } from './screens';
import { StackErrorBoundary } from './StackErrorBoundary';

export interface HostProperties {
  userId?: unknown;
  realname?: unknown;
  idCard?: unknown;
  phone?: unknown;
  index?: unknown;
  /** "1" starts in elderly mode; any other value in standard mode; absent: the device's choice. */
  elderMode?: unknown;
}

/** A route to start on, above the home screen, with its parameters. */
export type StartRoute = { [R in RouteName]: { name: R; params: ParamList[R] } }[RouteName];

/**
 * What a test (or a host app's own harness) may change about the root. It comes through React
 * context rather than host properties, so a native host can never open a screen past the gate.
 */
export interface RootOptions {
  /** Screens put in place of the built ones, or added for routes not built yet. */
  screens?: ScreenMap;
  /** Start with this screen open above the home screen. */
  start?: StartRoute;
  /** Screen transitions; off in component tests, where nothing is drawn. */
  animations?: boolean;
}

export const RootOptionsContext = createContext<RootOptions>({});

const Stack = createStackNavigator<ParamList>();

/** The browser page's title: the name of the screen on top. */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route ? screenName(route.name as RouteName) : screenName('Home'),
};

/** The navigator's own title size per platform, which elderly mode scales up. */
const NAVIGATOR_TITLE_SIZE = Platform.select({ ios: 17, android: 20, default: 18 });

/**
 * Screens change by a short cross-fade for a phone set to less motion, rather than sliding (the
 * browser's stack does not animate at all).
 */
const CROSS_FADE_MS = 80;
const CROSS_FADE = {
  animation: 'timing',
  config: { duration: CROSS_FADE_MS },
} as const;
const REDUCED_MOTION: StackNavigationOptions = isWeb
  ? {}
  : {
      animation: 'fade',
      transitionSpec: { open: CROSS_FADE, close: CROSS_FADE },
    };

function screenOptions(animations: boolean, kit: Kit) {
  return ({
    navigation,
    route,
  }: {
    navigation: StackNavigationProp<ParamList>;
    route: RouteProp<ParamList>;
  }): StackNavigationOptions => {
    const row = screenRow(route.name);
    // Cards take the screen's box, so lists scroll (and virtualise) inside it on the web too.
    const base: StackNavigationOptions = {
      cardStyle: { flex: 1 },
      ...(animations ? (kit.reduceMotion ? REDUCED_MOTION : null) : { animation: 'none' }),
    };
    if (row.title === undefined) {
      return { ...base, headerShown: false };
    }
    const pop = () => popScreen(navigation, route.key);
    return {
      ...base,
      headerShown: true,
      title: row.title,
      headerTitleAlign: 'center',
      // Standard mode keeps the navigator's own title look.
      ...(kit.elder ? { headerTitleStyle: { fontSize: kit.font(NAVIGATOR_TITLE_SIZE) } } : null),
      headerTitleAllowFontScaling: true,
      headerTitleContainerStyle: { maxWidth: '60%' },
      headerTitle: props => <ScreenTitle routeKey={route.key} {...props} />,
      headerLeft: () => (
        <TitleBarBack
          onPress={row.titleBarBack === 'operation' ? () => backOperation(navigation, route) : pop}
        />
      ),
      headerRight: () => <TitleBarTrailing onPress={row.trailingPop ? pop : undefined} />,
    };
  };
}

/** The title bar's title, as the heading of its screen. */
function ScreenTitle({ routeKey, ...props }: TitleBarTitleProps & { routeKey: string }) {
  const heading = useScreenHeading<Text>(routeKey);
  return <TitleBarTitle ref={heading} {...props} />;
}

function settingsProblem(): string | undefined {
  try {
    getSettings();
    return undefined;
  } catch (e) {
    // The field name is for the operator; the rest of the screen is for the user.
    return e instanceof SettingsError ? e.field : '';
  }
}

function initialState(start: StartRoute | undefined): InitialState | undefined {
  if (!start || start.name === 'Home') {
    return undefined;
  }
  return { index: 1, routes: [{ name: 'Home' }, { name: start.name, params: start.params }] };
}

export default function AppRoot(props: HostProperties) {
  const options = useContext(RootOptionsContext);
  const started = useRef(false);
  const navigation = useRef(createNavigationContainerRef<ParamList>()).current;
  const problem = useRef<string | undefined>(undefined);

  if (!started.current) {
    // Before the first drawing: the stored identity is always this start's.
    started.current = true;
    problem.current = settingsProblem();
    const userId = identityText(props.userId);
    // What an earlier start left undelivered goes once this start's citizen is in the store.
    storeIdentity(props as Record<string, unknown>).then(() => SubmissionOutbox.resend(userId));
  }

  const hostMode = useRef(hostDisplayMode(props.elderMode)).current;
  const [mode, setMode] = useState<DisplayMode | undefined>(hostMode);
  useEffect(() => {
    if (hostMode === undefined) {
      loadDisplayMode().then(kept => setMode(current => current ?? kept));
    }
  }, [hostMode]);
  const changeMode = useCallback((next: DisplayMode) => {
    setMode(next);
    saveDisplayMode(next);
  }, []);

  useEffect(() => subscribeIdentity(receiveIdentity), []);
  // A citizen who is back (on a shared device) gets what their earlier visit left undelivered.
  useEffect(() => onIdentityStored(userId => SubmissionOutbox.resend(userId)), []);
  useEffect(() => connectDeviceBackButton(), []);
  useEffect(() => {
    setRouteStackPop(() => {
      if (navigation.isReady() && navigation.canGoBack()) {
        navigation.goBack();
        return true;
      }
      return false;
    });
    return () => setRouteStackPop(undefined);
  }, [navigation]);

  // How many screens the stack held when last seen; a screen that fails while it opens is counted.
  const depth = useRef(1);
  useEffect(
    () =>
      navigation.addListener('state', e => {
        const routes = e.data.state?.routes;
        if (routes) {
          depth.current = routes.length;
        }
      }),
    [navigation],
  );
  // The stack starts again from the home screen; the host hears "back" as when a screen opened
  // from the home screen is left.
  const backHome = useCallback(() => {
    if (depth.current > 1) {
      depth.current = 1;
      sendHostCommand('back');
    }
  }, []);

  const settings = useDeviceSettings();

  const screens = useMemo(() => ({ ...SCREENS, ...options.screens }), [options.screens]);
  const stackOptions = useMemo(
    () => screenOptions(options.animations ?? true, kitOf(mode ?? 'standard', settings)),
    [options.animations, mode, settings],
  );
  const startState = useRef(initialState(options.start)).current;
  const follow = useFocusFollowsScreen(navigation);

  if (problem.current !== undefined) {
    return (
      <View style={styles.problem} accessibilityRole="alert">
        <KitText style={styles.problemTitle}>政务办事暂时无法使用</KitText>
        <KitText style={styles.problemText}>部署设置有误，请联系应用的提供方。</KitText>
        {problem.current ? (
          <KitText style={styles.problemField}>{`设置项 "${problem.current}"`}</KitText>
        ) : null}
      </View>
    );
  }

  if (mode === undefined || settings === undefined) {
    // One read of the device's choice and of the phone's settings, so the first drawing is
    // already in the right mode and colours.
    return null;
  }

  return (
    <KitProvider mode={mode} settings={settings} onChange={changeMode}>
      {/* The module's own content is the page's main landmark in the browser host. */}
      <GestureRoot style={styles.fill} role="main">
        <SafeAreaProvider>
          <NavigationContainer
            ref={navigation}
            initialState={startState}
            onReady={follow.onReady}
            onStateChange={follow.onStateChange}
            documentTitle={DOCUMENT_TITLE}>
            <StackErrorBoundary onHome={backHome}>
              <Stack.Navigator
                initialRouteName="Home"
                screenOptions={stackOptions}
                screenListeners={{ transitionEnd: follow.onTransitionEnd }}>
                {ROUTE_ORDER.map(name => {
                  const component = screens[name];
                  return component ? (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={component as ComponentType<object>}
                    />
                  ) : null;
                })}
              </Stack.Navigator>
            </StackErrorBoundary>
          </NavigationContainer>
          <ToastHost />
          <AlertHost />
          <FiledCaseNotice navigation={navigation} />
          <PrivacyCoverHost />
        </SafeAreaProvider>
      </GestureRoot>
    </KitProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Palette.background },
  problemTitle: {
    fontSize: TYPE.display,
    fontWeight: 'bold',
    color: Palette.mainText,
    marginBottom: 12,
  },
  problemText: { fontSize: TYPE.title, lineHeight: 24, color: Palette.mainText },
  problemField: { fontSize: TYPE.body, marginTop: 12, color: Palette.mainText },
});
