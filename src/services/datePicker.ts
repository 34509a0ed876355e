import type { ApiConfig } from '@/services/ApiConfig';
import { BACKEND_DAY } from '@/lib/dayForm';

/** The form when the settings name none: the backend's own. */
export const DEFAULT_PICKER_FORMAT = BACKEND_DAY;

/** The date pickers' text form, from the settings' `dateFormat`: the one place that reads it. */
export function pickerDateFormat(config: Pick<ApiConfig, 'DATE_FORMAT'>): string {
  return config.DATE_FORMAT || DEFAULT_PICKER_FORMAT;
}
