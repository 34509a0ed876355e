import { platform } from './registry';
import type { SettingsRecord } from './app_setting';

/** The active edition's settings record, bound once at start. */
export const appSettings = platform<SettingsRecord>('appSettings');
