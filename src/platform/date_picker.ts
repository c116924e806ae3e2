import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './date_picker_types';

// Android's own date dialog; its amber look comes from the library's config plugin (app.config.ts).
export const datePicker: DatePicker = {
  pick({ first, last, initial }) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        onChange: (event, date) => {
          resolve(event.type === 'set' && date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : null);
        },
      });
    });
  },
};
