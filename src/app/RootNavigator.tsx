import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SessionFlow } from '../flow/SessionFlow';
import { isDevelopment } from '../config/env';
import { HomeScreen, UIHarnessScreen } from './deferredScreens';

export type RootRoutes = {
  Session: undefined;
  UIHarness: undefined;
  Home: undefined;
};

const Stack = createNativeStackNavigator<RootRoutes>();

// Only development builds follow links, so nothing a worker meets can open the developer screens.
const DEVELOPER_LINKS: LinkingOptions<RootRoutes> = {
  prefixes: ['tenvilo://'],
  config: { screens: { Session: '', UIHarness: 'dev/harness', Home: 'dev/home' } },
};

/** The session is the only route the app itself shows; the other two are for developers. */
export function RootNavigator() {
  return (
    <NavigationContainer linking={isDevelopment ? DEVELOPER_LINKS : undefined}>
      <Stack.Navigator initialRouteName="Session">
        <Stack.Screen
          name="Session"
          component={SessionFlow}
          options={{ headerShown: false, gestureEnabled: false }}
        />
        <Stack.Screen
          name="UIHarness"
          component={UIHarnessScreen}
          options={{ title: 'UI Harness' }}
        />
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
