import dayjs from 'dayjs';
import { DEFAULT_PICKER_FORMAT } from './datePicker';

// Apart from the format's name, so that the home screen, which only names it, loads no date library.
export function formatPickerDate(date: Date, format = DEFAULT_PICKER_FORMAT): string {
  return dayjs(date).format(format);
}
