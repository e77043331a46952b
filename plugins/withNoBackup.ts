import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The rules file, as the manifest names it and as it lies under res/. */
export const DATA_EXTRACTION_RULES = '@xml/data_extraction_rules';
const RULES_FILE = 'xml/data_extraction_rules.xml';

/** Every storage domain the platform would copy. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludes = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join(
  '\n',
);

export const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes.replace(/^/gm, '  ')}
  </cloud-backup>
  <device-transfer>
${excludes.replace(/^/gm, '  ')}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * Nothing of the app goes into backups or device transfers: the results database (beneficiary
 * ids and measurements), the recordings and the downloaded APK stay on the phone. From Android
 * 12 `allowBackup` covers cloud backups only, so device transfers are closed by rules that
 * exclude every domain.
 */
export const withNoBackup: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res', RULES_FILE);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, DATA_EXTRACTION_RULES_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(withRules, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = DATA_EXTRACTION_RULES;
    return mod;
  });
};
