import type { ExpoConfig } from 'expo/config';

// Build-time settings of the native projects come from the environment so
// that no project's identifiers or keys live in the code.
type Env = Record<string, string | undefined>;
const read = (env: Env, name: string, fallback = '') => env[name]?.trim() || fallback;

/**
 * What a build with these settings would get wrong, worded for the person
 * running it. A hosted build has no backend of its own to fall back on: the
 * app would otherwise post sign-up codes to relative addresses that go nowhere.
 */
export function buildSettingsProblems(env: Env): string[] {
  if (read(env, 'EXPO_PUBLIC_BACKEND') !== 'firebase') return [];
  const problems: string[] = [];
  for (const name of ['EXPO_PUBLIC_OTP_SEND_URL', 'EXPO_PUBLIC_OTP_VERIFY_URL']) {
    const value = read(env, name);
    if (!value) problems.push(`${name} is not set`);
    else if (!/^https:\/\/[^/\s]+/.test(value)) problems.push(`${name} is not an https address`);
  }
  // Google Sign-In on the phone cannot start without the web client id; it
  // comes from the build environment (EAS environment variables).
  if (!read(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')) {
    problems.push('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set');
  }
  return problems;
}

export function createConfig(env: Env): ExpoConfig {
  const problems = buildSettingsProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `EXPO_PUBLIC_BACKEND=firebase needs the e-mail code service's addresses and the Google web client id: ${problems.join('; ')}.`,
    );
  }
  const facebookAppId = read(env, 'SUNMERE_FACEBOOK_APP_ID', '0');
  const projectId = read(env, 'SUNMERE_EAS_PROJECT_ID');
  return {
    name: 'Sunmere',
    slug: 'sunmere',
    scheme: 'sunmere',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/images/icon.png',
    userInterfaceStyle: 'light',
    // The iOS permission texts in each interface language.
    locales: { en: './locales/en.json', de: './locales/de.json' },
    ios: {
      bundleIdentifier: read(env, 'SUNMERE_IOS_BUNDLE_ID', 'app.sunmere'),
      supportsTablet: false,
      usesAppleSignIn: true,
      googleServicesFile: read(
        env,
        'SUNMERE_IOS_GOOGLE_SERVICES_FILE',
        './firebase/GoogleService-Info.plist',
      ),
      infoPlist: {
        CFBundleAllowMixedLocalizations: true,
        // Only the operating system's HTTPS: exempt from export documentation.
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: read(env, 'SUNMERE_ANDROID_PACKAGE', 'app.sunmere'),
      googleServicesFile: read(
        env,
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
      // The profile photo comes from the library only: no camera, no microphone.
      [
        'expo-image-picker',
        {
          photosPermission: 'Sunmere uses a photo you choose as your profile picture.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      '@react-native-community/datetimepicker',
      'expo-secure-store',
      'expo-apple-authentication',
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/crashlytics',
      // Takes the notification icon and colour of expo-notifications above.
      '@react-native-firebase/messaging',
      // Analytics without the advertising identifier.
      ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
      [
        '@react-native-google-signin/google-signin',
        {
          iosUrlScheme: read(
            env,
            'SUNMERE_GOOGLE_IOS_URL_SCHEME',
            'com.googleusercontent.apps.sunmere',
          ),
        },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: read(env, 'SUNMERE_FACEBOOK_CLIENT_TOKEN'),
          displayName: 'Sunmere',
          scheme: `fb${facebookAppId}`,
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
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
}

export default (): ExpoConfig => createConfig(process.env);
