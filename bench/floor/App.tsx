// The smallest app on the module's stack: what any screen of ours costs before our own code.
// Registered as "Floor"; main.tsx runs it in the browser, native.tsx is the native bundle's entry.
import React from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

/**
 * Ties each screen to its parameters, so pushing Detail without a tile does not compile.
 */
type ParamList = { Home: undefined; Detail: { tile: string } };

const Stack = createStackNavigator<ParamList>();
const TILES = ['Floor tile 1', 'Floor tile 2', 'Floor tile 3', 'Floor tile 4'];

/**
 * Each tile's text serves as its key, test ID and label, so the texts in TILES must stay distinct.
 * A press pushes a new Detail card that carries the text as its parameter.
 */
function Home({ navigation }: StackScreenProps<ParamList, 'Home'>) {
  return (
    <View style={styles.grid}>
      {TILES.map(tile => (
        <Pressable
          key={tile}
          testID={tile}
          style={styles.tile}
          onPress={() => navigation.push('Detail', { tile })}>
          <Text>{tile}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Detail({ route }: StackScreenProps<ParamList, 'Detail'>) {
  return (
    <View style={styles.detail}>
      <Text>{route.params.tile}</Text>
    </View>
  );
}

/**
 * The gesture root wraps the navigator because the stack's gestures need it above them. It and the
 * cards take flex: 1 to fill the height they are given.
 */
function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ cardStyle: { flex: 1 } }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * A tile takes 140 + 2 × 8 = 156 across. With the grid's padding, two need 328 and three need 484,
 * so a 360-wide screen shows two per row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  tile: { width: 140, height: 80, margin: 8, justifyContent: 'center', alignItems: 'center' },
  detail: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

// main.tsx starts the app by this name, so both must change together.
AppRegistry.registerComponent('Floor', () => App);
