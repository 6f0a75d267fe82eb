import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { AnalyticsParams, ReportingPorts } from '../types';

function definedOnly(params?: AnalyticsParams): Record<string, string | number | boolean | null> {
  const out: Record<string, string | number | boolean | null> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) out[name] = value;
  }
  return out;
}

// The port's crash calls are fire-and-forget; a failed native call must not
// surface as an unhandled rejection.
function quietly(result: Promise<unknown>, what: string) {
  result.catch((error: unknown) => console.warn(`Crashlytics ${what} failed:`, error));
}

/** Google Analytics for Firebase and Crashlytics; instances are taken on first use. */
export function createFirebaseReporting(): ReportingPorts {
  return {
    analytics: {
      async logEvent(name: string, params?: AnalyticsParams) {
        await logEvent(getAnalytics(), name, definedOnly(params));
      },
    },
    crash: {
      log: (line: string) => log(getCrashlytics(), line),
      // The context is Crashlytics' own error name for the record, so the
      // report is filed and titled under it.
      recordError: (error: Error, context?: string) =>
        recordError(getCrashlytics(), error, context),
      setAttribute: (name: string, value: string) =>
        quietly(setAttribute(getCrashlytics(), name, value), 'setAttribute'),
      setUserId: (id: string) => quietly(setUserId(getCrashlytics(), id), 'setUserId'),
    },
  };
}
