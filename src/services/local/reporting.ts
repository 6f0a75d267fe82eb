import type { AnalyticsParams, ReportingPorts } from '../types';

/** What the developer-console stand-ins of analytics and crash reports were given. */
export interface LocalReportingRecord {
  events: { name: string; params?: AnalyticsParams }[];
  lines: string[];
  errors: { name: string; message: string; context?: string }[];
  attributes: Record<string, string>;
  userId: string | null;
}

// Keeps a long session from growing the record without bound.
const KEPT_PER_LIST = 500;

// Texts under a name that could hold a secret are never written out. Only
// texts: a flag such as "password_valid" or a count tells nothing secret.
const SECRET_NAME = /password|passwd|passcode|otp|code|token|secret/i;
export const REDACTED = '[redacted]';

const isSecret = (name: string, value: unknown) =>
  typeof value === 'string' && SECRET_NAME.test(name);

const record: LocalReportingRecord = {
  events: [],
  lines: [],
  errors: [],
  attributes: {},
  userId: null,
};
(globalThis as { __sunmereReports?: LocalReportingRecord }).__sunmereReports = record;

export function getLocalReportingRecord(): LocalReportingRecord {
  return record;
}

/** Empties the record, for tests. */
export function clearLocalReportingRecord(): void {
  record.events.length = 0;
  record.lines.length = 0;
  record.errors.length = 0;
  for (const name of Object.keys(record.attributes)) delete record.attributes[name];
  record.userId = null;
}

function push<T>(list: T[], item: T) {
  list.push(item);
  if (list.length > KEPT_PER_LIST) list.shift();
}

function redactParams(params?: AnalyticsParams): AnalyticsParams | undefined {
  if (!params) return params;
  const out: AnalyticsParams = {};
  for (const [name, value] of Object.entries(params)) {
    out[name] = isSecret(name, value) ? REDACTED : value;
  }
  return out;
}

/** Analytics and crash reports as developer console lines, for the local backend. */
export function createLocalReporting(): ReportingPorts {
  return {
    analytics: {
      async logEvent(name: string, params?: AnalyticsParams) {
        const safe = redactParams(params);
        push(record.events, safe ? { name, params: safe } : { name });
        console.log(`[analytics] ${name}`, safe ?? {});
      },
    },
    crash: {
      log(line: string) {
        push(record.lines, line);
        console.log(`[crash] ${line}`);
      },
      recordError(error: Error, context?: string) {
        push(record.errors, { name: error.name, message: error.message, context });
        console.log(
          `[crash] error${context ? ` (${context})` : ''}: ${error.name}: ${error.message}`,
        );
      },
      setAttribute(name: string, value: string) {
        const safe = isSecret(name, value) ? REDACTED : value;
        record.attributes[name] = safe;
        console.log(`[crash] attribute ${name} = ${safe}`);
      },
      setUserId(id: string) {
        record.userId = id;
        console.log(`[crash] user id ${id}`);
      },
    },
  };
}
