import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hideSplash, holdSplash, useFontsSettled } from '../platform/fonts';
import { wrapApp } from './observability';

holdSplash();

// Interim root: loads the fonts while the splash screen stays up, then shows a loading indicator.
function App() {
  const fontsSettled = useFontsSettled();

  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  if (!fontsSettled) return null;
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

export default wrapApp(App);
