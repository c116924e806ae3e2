export interface DatePickRequest {
  /** first selectable day */
  first: Date;
  /** last selectable day */
  last: Date;
  /** the day shown selected when the picker opens */
  initial: Date;
}

/** The platform's date picker: the confirmed day at local midnight, or null when dismissed. */
export interface DatePicker {
  pick(request: DatePickRequest): Promise<Date | null>;
}
