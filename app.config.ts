import type { ExpoConfig } from 'expo/config';

// Build-time settings of the native projects come from the environment so
// that no project's identifiers or keys live in the code.
const env = (name: string, fallback = '') => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Sunmere',
  slug: 'sunmere',
  scheme: 'sunmere',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env('SUNMERE_IOS_BUNDLE_ID', 'app.sunmere'),
    supportsTablet: false,
    usesAppleSignIn: true,
    googleServicesFile: env(
      'SUNMERE_IOS_GOOGLE_SERVICES_FILE',
      './firebase/GoogleService-Info.plist',
    ),
  },
  android: {
    package: env('SUNMERE_ANDROID_PACKAGE', 'app.sunmere'),
    googleServicesFile: env(
      'SUNMERE_ANDROID_GOOGLE_SERVICES_FILE',
      './firebase/google-services.json',
    ),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './src/assets/images/icon.png',
        imageWidth: 160,
        backgroundColor: '#F8F8F8',
      },
    ],
    [
      'expo-notifications',
      { icon: './src/assets/images/icon.png', color: '#EDD4B9', defaultChannel: 'wellbeing' },
    ],
    'expo-secure-store',
    'expo-apple-authentication',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/crashlytics',
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: env('SUNMERE_GOOGLE_IOS_URL_SCHEME', 'com.googleusercontent.apps.sunmere') },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: env('SUNMERE_FACEBOOK_APP_ID', '0'),
        clientToken: env('SUNMERE_FACEBOOK_CLIENT_TOKEN', ''),
        displayName: 'Sunmere',
        scheme: `fb${env('SUNMERE_FACEBOOK_APP_ID', '0')}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    // The native Firebase SDKs need static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: {
    appName: 'Sunmere',
  },
};

export default config;
