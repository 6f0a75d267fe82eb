import type { AnalyticsParams } from '../types';
import type { ReportingPorts } from '.';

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

// Parameters and attributes that could carry a secret are never written out.
const SECRET_NAME = /pass(word|code)?|otp|secret|^code$|verification_?code/i;
export const REDACTED = '[redacted]';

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
    out[name] = SECRET_NAME.test(name) ? REDACTED : value;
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
        const safe = SECRET_NAME.test(name) ? REDACTED : value;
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
