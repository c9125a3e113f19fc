import { atom } from 'jotai';
import { HttpClient } from './http-client.ts';

/** The shared client of the update server. */
export const httpClientProvider = atom(() => new HttpClient());

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

/** The installed application's version, from the build. */
export const packageInfoProvider = atom(async (): Promise<PackageInfo> => ({
  appName: 'Mervok App',
  version: __APP_VERSION__,
}));

/** Raising it rebuilds every page of the routed application. */
export const appRebootKeyProvider = atom(0);
