import { call, getContext, type StrictEffect } from 'redux-saga/effects';

import type { Services } from '../services/types';
import type { DeviceStorage } from '../shared/deviceStorage';

/** A worker's steps, typed by what it returns. */
export type Steps<T = void> = Generator<StrictEffect, T, unknown>;

/** Saga context keys set by the store. */
export const SERVICES_CONTEXT = 'services';
export const DEVICE_STORAGE_CONTEXT = 'deviceStorage';

/** A `call` whose result keeps its type. */
export function* invoke<T>(fn: () => Promise<T> | T): Steps<T> {
  return (yield call(fn)) as T;
}

export function* getServices(): Steps<Services> {
  return (yield getContext(SERVICES_CONTEXT)) as Services;
}

export function* getDeviceStorage(): Steps<DeviceStorage> {
  return (yield getContext(DEVICE_STORAGE_CONTEXT)) as DeviceStorage;
}

/** The text of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return error === undefined || error === null ? '' : String(error);
}

/** The service's error code ("auth/wrong-password"), when it gave one. */
export function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '' ? code : undefined;
}
