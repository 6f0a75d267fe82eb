import type { AnalyticsParams, AnalyticsService, CrashReportService } from '../services/types';

export interface EventLogOptions {
  /** Write "Event logged: NAME" to the crash-report log on success (default true). */
  logSuccess?: boolean;
  /** Write "Error logging event: NAME" with the error to the console on failure (default true). */
  consoleOnFailure?: boolean;
  /** Context under which a failed event is recorded (default "Error logging event: NAME"). */
  failureContext?: (name: string) => string;
}

interface LoggingServices {
  analytics: AnalyticsService;
  crash: CrashReportService;
}

export function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}

/**
 * The one event-logging routine: sends the event and waits; a failure is
 * reported but never thrown, so it cannot stop the action that logged it.
 */
export async function logEvent(
  services: LoggingServices,
  name: string,
  params?: AnalyticsParams,
  options: EventLogOptions = {},
): Promise<void> {
  const { logSuccess = true, consoleOnFailure = true, failureContext } = options;
  try {
    await services.analytics.logEvent(name, params);
  } catch (error) {
    if (consoleOnFailure) console.error(`Error logging event: ${name}`, error);
    const context = failureContext ? failureContext(name) : `Error logging event: ${name}`;
    safeRecord(services.crash, toError(error), context);
    return;
  }
  // Outside the try: the event was sent, so a failing crash log must not be
  // reported as a failed event.
  if (logSuccess) logLine(services.crash, `Event logged: ${name}`);
}

/** Records a caught error under a short context text; never throws. */
export function reportError(crash: CrashReportService, error: unknown, context?: string): void {
  safeRecord(crash, toError(error), context);
}

/** Records refused input or a failed check as a new error with a fixed text. */
export function reportProblem(crash: CrashReportService, text: string): void {
  safeRecord(crash, new Error(text));
}

/** A crash-report log line; never throws. */
export function logLine(crash: CrashReportService, line: string): void {
  try {
    crash.log(line);
  } catch (error) {
    console.warn('Crash-report log failed:', error);
  }
}

function safeRecord(crash: CrashReportService, error: Error, context?: string): void {
  try {
    crash.recordError(error, context);
  } catch (failure) {
    console.warn('Crash-report record failed:', failure);
  }
}

/** Binds the routines to one set of services, for screens and workers. */
export function createLogger(services: LoggingServices, defaults: EventLogOptions = {}) {
  return {
    event: (name: string, params?: AnalyticsParams, options?: EventLogOptions) =>
      logEvent(services, name, params, { ...defaults, ...options }),
    error: (error: unknown, context?: string) => reportError(services.crash, error, context),
    problem: (text: string) => reportProblem(services.crash, text),
    line: (line: string) => logLine(services.crash, line),
  };
}

// ---------------------------------------------------------------- screen variant

/**
 * The variant for screens whose every event carries standard parameters (the
 * journal): a failed event is marked with the crash-report attribute
 * `analyticsErrorEvent` and recorded as "Analytics Logging Failed"; the error
 * reporter also sends "error_event", so errors show in analytics too.
 */
export interface ScreenLoggerOptions {
  /** Parameters sent first with every event; the event's own win on a clash. */
  standardParams: () => AnalyticsParams;
}

export function createScreenLogger(
  services: LoggingServices,
  { standardParams }: ScreenLoggerOptions,
) {
  async function event(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      await services.analytics.logEvent(name, { ...standardParams(), ...params });
    } catch (error) {
      console.error(`Error logging analytics event: ${name}`, error);
      safeAttribute(services.crash, 'analyticsErrorEvent', name);
      safeRecord(services.crash, toError(error), 'Analytics Logging Failed');
    }
  }

  async function error(failure: unknown, context: string = 'Unknown Context'): Promise<void> {
    console.error(context, failure);
    safeAttribute(services.crash, 'errorContext', context);
    const recorded = toError(failure);
    safeRecord(services.crash, recorded, context);
    await event('error_event', {
      error_message: recorded.message || String(failure),
      context,
    });
  }

  return { event, error, line: (line: string) => logLine(services.crash, line) };
}

export type ScreenLogger = ReturnType<typeof createScreenLogger>;

function safeAttribute(crash: CrashReportService, name: string, value: string): void {
  try {
    crash.setAttribute(name, value);
  } catch (failure) {
    console.warn('Crash-report attribute failed:', failure);
  }
}
