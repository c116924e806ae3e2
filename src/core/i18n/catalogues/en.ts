// English texts, as the app has always shown them. The key tree is the one every
// language follows: a catalogue of another language is typed by this one.
export const en = {
  language: {
    title: 'Language',
    english: 'English',
    hindi: 'हिन्दी',
  },
  household: {
    usualTitle: 'Your usual',
    usualDue: 'Due {{day}} · {{items}}',
    usualFrom: 'from {{distributor}}',
    orderAgain: 'Order again',
    reminderTitle: 'Time to order water',
    reminderBody: 'Your usual from {{distributor}} is due tomorrow.',
    reminderSetting: 'Reminder before the water runs out',
    noLongerOffered: 'No longer offered: {{names}}',
    payByUpi: 'Pay {{amount}} by UPI',
    upiScan: 'Scan with any UPI app on your phone',
    iHavePaid: 'I have paid',
    paidMarked: 'Marked as paid',
    paidOn: 'Paid by UPI',
    payFailed: 'Could not open a UPI app.',
    markPaidFailed: 'Could not mark the order as paid: ',
  },
};

type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
/** The shape every catalogue has: the same keys as English, any texts. */
export type Catalogue = Texts<typeof en>;
