import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type RouteProp,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { AlertHost } from '../components/AlertHost';
import { TitleBarBack, TitleBarTrailing } from '../components/TitleBar';
import { ToastHost } from '../components/Toast';
import { setRouteStackPop } from '../platform/hardwareBack';
import { subscribeIdentity } from '../platform/hostBridge';
import { connectDeviceBackButton } from '../platform/nativeBackButton';
import { getSettings } from '../service/settings';
import { storeIdentity } from './IdentityStore';
import { ROUTE_ORDER, SCREEN_TABLE, type ParamList } from './routes';
import { SCREENS } from './screens';
import { backOperation, popScreen } from './useScreen';

export interface HostProperties {
  userId?: unknown;
  realname?: unknown;
  idCard?: unknown;
  phone?: unknown;
  index?: unknown;
}

const Stack = createStackNavigator<ParamList>();

function screenOptions({
  navigation,
  route,
}: {
  navigation: StackNavigationProp<ParamList>;
  route: RouteProp<ParamList>;
}): StackNavigationOptions {
  const row = SCREEN_TABLE[route.name];
  // Cards take the screen's box, so lists scroll (and virtualise) inside it on the web too.
  const cardStyle = { flex: 1 };
  if (row.title === undefined) {
    return { headerShown: false, cardStyle };
  }
  const pop = () => popScreen(navigation, route.key);
  return {
    headerShown: true,
    cardStyle,
    title: row.title,
    headerTitleAlign: 'center',
    headerLeft: () => (
      <TitleBarBack
        onPress={row.titleBarBack === 'operation' ? () => backOperation(navigation, route) : pop}
      />
    ),
    headerRight: () => <TitleBarTrailing onPress={row.trailingPop ? pop : undefined} />,
  };
}

function settingsProblem(): string | undefined {
  try {
    getSettings();
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

export default function AppRoot(props: HostProperties) {
  const started = useRef(false);
  const navigation = useRef(createNavigationContainerRef<ParamList>()).current;
  const problem = useRef<string | undefined | null>(null);

  if (!started.current) {
    // Before the first drawing: the stored identity is always this start's.
    started.current = true;
    problem.current = settingsProblem();
    storeIdentity(props as Record<string, unknown>);
  }

  useEffect(() => subscribeIdentity(event => storeIdentity(event)), []);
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

  if (problem.current) {
    return (
      <View style={styles.problem} accessibilityRole="alert">
        <Text style={styles.problemText}>{problem.current}</Text>
      </View>
    );
  }

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
            {ROUTE_ORDER.filter(name => SCREENS[name]).map(name => (
              <Stack.Screen key={name} name={name} component={SCREENS[name]!} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  problemText: { fontSize: 14, color: '#333333' },
});
