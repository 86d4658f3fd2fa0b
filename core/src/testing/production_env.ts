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
