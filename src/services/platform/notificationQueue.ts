import type { LocalNotificationsService } from '../types';

/**
 * Carries out the scheduler's calls one after another in the order they were
 * issued. Callers fire and forget, so without this a slow schedule could land
 * after the cancel that was meant to replace it.
 */
export function inIssueOrder<T extends LocalNotificationsService>(service: T): T {
  let tail: Promise<unknown> = Promise.resolve();
  const queued =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const result = tail.then(() => run(...args));
      // The queue goes on after a failure; the caller still sees it.
      tail = result.catch(() => undefined);
      return result;
    };
  return {
    ...service,
    configure: queued(service.configure.bind(service)),
    createChannel: queued(service.createChannel.bind(service)),
    schedule: queued(service.schedule.bind(service)),
    cancel: queued(service.cancel.bind(service)),
    cancelAll: queued(service.cancelAll.bind(service)),
    getScheduled: queued(service.getScheduled.bind(service)),
  };
}
