/** A production build's settings: the backend's base URL and the five Firebase options. */
export const productionEnv = {
  TOVRANO_API_BASE_URL: 'https://school.example/api/mobile/v1',
  TOVRANO_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample12345',
  TOVRANO_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  TOVRANO_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  TOVRANO_FIREBASE_PROJECT_ID: 'school-example',
  TOVRANO_FIREBASE_STORAGE_BUCKET: 'school-example.appspot.com',
};

/** A production web build's push settings: the web app's Firebase app id and the VAPID public key. */
export const webPushEnv = {
  TOVRANO_FIREBASE_WEB_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  TOVRANO_FIREBASE_VAPID_KEY: 'BEOvi2mrWuNeVA5a0JOIHKhExXO_nMjwXB22C9iGn759UlW_MkNKB9mhdmw4010wK2_I6U7ZYbevxt9aHDM-Mi4',
};

/** The Android Firebase config file of the same project and app as `productionEnv`. */
export const googleServicesJson = JSON.stringify({
  project_info: {
    project_number: '123456789012',
    project_id: 'school-example',
    storage_bucket: 'school-example.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef012345',
        android_client_info: { package_name: 'school.tovrano.parent' },
      },
      api_key: [{ current_key: 'AIzaSyExampleExampleExampleExample12345' }],
    },
  ],
  configuration_version: '1',
});

/** The iOS one; its API key is the iOS app's own, as in a real project. */
export const googleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>AIzaSyIosExampleExampleExampleExample123</string>
<key>BUNDLE_ID</key><string>school.tovrano.parent</string>
<key>GCM_SENDER_ID</key><string>123456789012</string>
<key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
<key>PROJECT_ID</key><string>school-example</string>
</dict></plist>
`;
