import type { AppSettings, BackendPorts, ReportingPorts } from '../types';

// The @react-native-firebase modules exist only in native builds; the web app
// runs on the local backend. This keeps the native SDKs out of the web bundle.
export function createFirebaseServices(_settings: AppSettings): BackendPorts & ReportingPorts {
  throw new Error(
    'EXPO_PUBLIC_BACKEND=firebase needs a native build; the web app runs on the local backend.',
  );
}
