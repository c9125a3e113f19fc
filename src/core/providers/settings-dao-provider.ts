import { atom } from 'jotai';
import { dbProvider } from './database-provider.ts';

/** The settings row's access object of the active store; a new store gives a new one. */
export const settingsDaoProvider = atom((get) => get(dbProvider).settingsDao);
