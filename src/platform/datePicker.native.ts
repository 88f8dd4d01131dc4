import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePicker } from './ports';

export function createDatePicker(): DatePicker {
  return {
    pick({ initial, first, last }) {
      return new Promise<Date | undefined>((resolve) => {
        DateTimePickerAndroid.open({
          value: initial,
          minimumDate: first,
          maximumDate: last,
          mode: 'date',
          onValueChange: (_event, date) => resolve(date),
          onDismiss: () => resolve(undefined),
          onError: () => resolve(undefined),
        });
      });
    },
  } satisfies DatePicker;
}
