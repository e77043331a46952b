import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SessionFlow } from '../session/SessionFlow';
import { HomeScreen } from './dev/HomeScreen';
import { UIHarnessScreen } from './dev/UIHarnessScreen';

export type RootRoutes = {
  Session: undefined;
  UIHarness: undefined;
  Home: undefined;
};

const Stack = createNativeStackNavigator<RootRoutes>();

/** The session is the only route the app itself shows; the other two are for developers. */
export function RootNavigator() {
  return (
    <NavigationContainer>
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
