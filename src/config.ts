// The build's settings. Only the hosts and the push configuration differ between builds; the rest
// are constants of the app.

const env = import.meta.env;

function origin(value: string | undefined, fallback: string): string {
  return (value?.trim() || fallback).replace(/\/+$/, '');
}

function jsonSetting<T>(name: string, value: string | undefined): T | undefined {
  if (!value?.trim()) return undefined;
  try {
    return JSON.parse(value) as T;
  } catch {
    throw new Error(`The setting ${name} is not valid JSON`);
  }
}

export const DATA_SERVICE_ORIGIN = origin(env.VITE_DATA_SERVICE_ORIGIN, 'http://localhost:7011');
export const IMAGE_SERVER_ORIGIN = origin(env.VITE_IMAGE_SERVER_ORIGIN, 'http://localhost:6011');
export const DATA_SERVICE_PATH = '/apex/qms/qms/qmsdata/';

export interface PushConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}
export const PUSH_CONFIG = jsonSetting<PushConfig>('VITE_PUSH_CONFIG', env.VITE_PUSH_CONFIG);

export interface TestIdentity {
  cpr: string;
  nameEn: string;
  nameAr: string;
}
export const TEST_IDENTITIES =
  jsonSetting<TestIdentity[]>('VITE_TEST_IDENTITIES', env.VITE_TEST_IDENTITIES) ?? [];

/** Identifies this client application at the data service; heads most parameter lists. */
export const CLIENT_CODE = '81';
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
