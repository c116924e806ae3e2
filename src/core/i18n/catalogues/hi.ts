import type { Catalogue } from './en';

// हिन्दी. Typed by the English catalogue, so a missing or extra key fails the typecheck.
export const hi: Catalogue = {
  language: {
    title: 'भाषा',
    english: 'English',
    hindi: 'हिन्दी',
  },
  household: {
    usualTitle: 'आपका नियमित ऑर्डर',
    usualDue: '{{day}} तक · {{items}}',
    usualFrom: '{{distributor}} से',
    orderAgain: 'फिर से ऑर्डर करें',
    reminderTitle: 'पानी ऑर्डर करने का समय',
    reminderBody: '{{distributor}} से आपका नियमित ऑर्डर कल होना है।',
    reminderSetting: 'पानी ख़त्म होने से पहले याद दिलाएँ',
    noLongerOffered: 'अब उपलब्ध नहीं: {{names}}',
    payByUpi: 'UPI से {{amount}} चुकाएँ',
    upiScan: 'अपने फ़ोन के किसी भी UPI ऐप से स्कैन करें',
    iHavePaid: 'मैंने भुगतान कर दिया है',
    paidMarked: 'भुगतान दर्ज हो गया',
    paidOn: 'UPI से भुगतान किया गया',
    payFailed: 'कोई UPI ऐप नहीं खुल सका।',
    markPaidFailed: 'ऑर्डर को भुगतान किया हुआ नहीं बना सके: ',
  },
};
