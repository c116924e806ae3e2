import { createElement } from 'react';

import { showBottomSheet } from '#/shared/ui';

import { CalendarSheet } from './date_picker_calendar';
import type { DatePicker } from './date_picker_types';

// Web: a month calendar of our own in a bottom sheet, limited to the range.
export const datePicker: DatePicker = {
  async pick(request) {
    const picked = await showBottomSheet<Date | null>((close) => createElement(CalendarSheet, { request, close }));
    return picked ?? null;
  },
};
