import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideSplash, holdSplash, useFontsSettled } from '../platform/fonts';
import { SessionProvider } from '../session/SessionProvider';
import { EnvBanner } from '../ui';
import { AppUpdateGate } from '../update';
import { wrapApp } from './observability';

holdSplash();

/** Stands where the navigator will be: the session flow is not wired up yet. */
function PendingFlow() {
  return (
    <View style={styles.pending}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** The root: fonts first (the splash stays up until they settle), then the stores and the flow. */
function App() {
  const fontsSettled = useFontsSettled();

  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  if (!fontsSettled) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SessionProvider>
          <AppUpdateGate>
            <PendingFlow />
          </AppUpdateGate>
        </SessionProvider>
        <EnvBanner />
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

export default wrapApp(App);
