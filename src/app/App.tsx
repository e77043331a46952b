// The texts are ready before the first screen draws.
import '../i18n';

import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideSplash, holdSplash, useFontsSettled } from '../platform/fonts/fonts';
import { GestureRoot } from '../platform/gestureRoot/gestureRoot';
import { SessionErrorBoundary } from '../flow/SessionErrorBoundary';
import { RefusedLaunchNotice } from '../host/RefusedLaunchNotice';
import { SessionProvider } from '../session/SessionProvider';
import { initAnalytics, trackAppOpened } from '../telemetry';
import { TrainingModeProvider } from '../training/TrainingModeProvider';
import { EnvBanner } from '../ui';
import { AppUpdateGate } from '../update';
import { wrapApp } from '../observability/observability';
import { loadDeferredChunk } from './deferredScreens';
import { RootNavigator } from './RootNavigator';

holdSplash();

// The update download sits in the deferred chunk: in the browser it arrives after the first screen.
const loadInstaller = () => loadDeferredChunk().then((chunk) => chunk.downloadAndInstallApk);

/** The root: fonts first (the splash stays up until they settle), then the stores and the flow. */
function App() {
  const fontsSettled = useFontsSettled();

  // Whether or not the fonts are ready yet; the event goes once per process, not per mount.
  useEffect(() => {
    initAnalytics();
    trackAppOpened();
  }, []);

  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  if (!fontsSettled) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <SessionProvider>
          {/* Above the update gate and Training Mode too: a throw in their dialogs also ends
              the session with an answer to the host. */}
          <SessionErrorBoundary>
            <TrainingModeProvider>
              <AppUpdateGate loadInstaller={loadInstaller}>
                <RootNavigator />
                <RefusedLaunchNotice />
              </AppUpdateGate>
            </TrainingModeProvider>
          </SessionErrorBoundary>
        </SessionProvider>
        <EnvBanner />
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

export default wrapApp(App);
