// The signed-in session (Firebase's persistence in AsyncStorage) stays on the phone it was made
// on. `android.allowBackup: false` keeps it out of cloud backups; from Android 12 on, that
// setting no longer covers a transfer to a new phone, which the data extraction rules do.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rules = 'data_extraction_rules';
const everything = ['root', 'device_root', 'external'].map((domain) => `    <exclude domain="${domain}" />`).join('\n');

const rulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${everything}
  </cloud-backup>
  <device-transfer>
${everything}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const [application] = manifest.modResults.manifest.application ?? [];
    if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:dataExtractionRules'] = `@xml/${rules}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${rules}.xml`), rulesXml);
      return mod;
    },
  ]);
};
