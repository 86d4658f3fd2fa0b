/** A production build's settings: the backend's base URL and the five Firebase options. */
export const productionEnv = {
  TOVRANO_API_BASE_URL: 'https://school.example/api/mobile/v1',
  TOVRANO_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample12345',
  TOVRANO_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  TOVRANO_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  TOVRANO_FIREBASE_PROJECT_ID: 'school-example',
  TOVRANO_FIREBASE_STORAGE_BUCKET: 'school-example.appspot.com',
};
