import { copyFileSync, cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../scripts/localBuild';
import { MANIFEST_PATH } from '../../scripts/serve/updateServer';

const FONT_FACES = ['Poppins-Regular', 'Poppins-Medium', 'Poppins-SemiBold', 'Poppins-Bold'];
const FLOOR_PACKAGES = ['expo-font', 'expo-sqlite'];

const installedVersion = (name: string): string =>
  (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

// Only what Tenvilo cannot do without before its first screen: four font faces, one fetch of the
// manifest from the server it is served by, one SQLite open with the results table and one lookup.
// All start at once as the entry loads, and are waited for in the app's order.
const FLOOR_APP = `import { useFonts } from 'expo-font';
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const manifest = fetch(${JSON.stringify(MANIFEST_PATH)}).then((response) => response.json());
const lookup = SQLite.openDatabaseAsync('floor.db').then(async (db) => {
  await db.execAsync(
    'CREATE TABLE IF NOT EXISTS ai_results (beneficiary_id TEXT NOT NULL, month TEXT NOT NULL, awc_id TEXT NOT NULL, session_id TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (beneficiary_id, month, awc_id, session_id))',
  );
  return db.getFirstAsync(
    'SELECT payload FROM ai_results WHERE beneficiary_id = ? AND month = ? AND awc_id = ? AND session_id = ? LIMIT 1',
    ['b', '2026-01', 'a', 's'],
  );
});

export default function App() {
  const [loaded, error] = useFonts({
${FONT_FACES.map((face) => `    '${face}': require('./assets/${face}.ttf'),`).join('\n')}
  });
  const [ready, setReady] = useState(false);
  const fontsSettled = loaded || error !== null;
  useEffect(() => {
    if (!fontsSettled) return;
    void manifest
      .catch(() => null)
      .then(() => lookup.catch(() => null))
      .then(() => setReady(true));
  }, [fontsSettled]);
  if (!ready) return null;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text style={{ fontFamily: 'Poppins-Medium' }}>Skip</Text>
      </Pressable>
    </View>
  );
}
`;

const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
module.exports = config;
`;

/**
 * Turns a copy of the blank app (as prepareBlankApp leaves it, in `dir`/blank) into the floor app
 * in `dir`/floor. Returns the app's folder. Web only: it needs the cross-origin isolation headers
 * and the manifest of the stand-in server.
 */
export function prepareFloorApp(dir: string): string {
  const app = path.join(dir, 'floor');
  cpSync(path.join(dir, 'blank'), app, { recursive: true, verbatimSymlinks: true });
  const manifestFile = path.join(app, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of FLOOR_PACKAGES) manifest.dependencies[name] = installedVersion(name);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  mkdirSync(path.join(app, 'assets'), { recursive: true });
  for (const face of FONT_FACES) {
    copyFileSync(
      path.join(ROOT, 'src/assets/fonts', `${face}.ttf`),
      path.join(app, 'assets', `${face}.ttf`),
    );
  }
  writeFileSync(path.join(app, 'App.tsx'), FLOOR_APP);
  writeFileSync(path.join(app, 'metro.config.js'), METRO_CONFIG);
  return app;
}
