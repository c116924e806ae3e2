// English texts, as the app has always shown them. The key tree is the one every
// language follows: a catalogue of another language is typed by this one.
export const en = {
  distributorPage: {
    independent: 'Independent',
    cover: 'DISTRIBUTOR',
    verified: 'VERIFIED PARTNER',
    reviews: '{{count}} REVIEWS',
    callNow: 'Call Now',
    location: 'LOCATION DETAILS',
    noLocation: 'Location not provided',
    waiting: 'AVERAGE WAITING TIME',
    minutes: 'Minutes',
    updated: 'UPDATED 2 MINS AGO',
    hours: 'OPERATING HOURS',
    weekdays: 'Mon - Sat',
    sunday: 'Sunday',
    closed: 'Closed',
    error: 'Error: {{error}}',
    notFound: 'Distributor not found',
  },
  search: {
    noDistributorsHeading: 'No distributors\navailable in your\narea yet.',
    trySearching: 'Try searching for other distributors\nnear you or change your delivery\nlocation to check for service\navailability.',
    placeholder: 'Search distributors or products...',
    recent: 'RECENT SEARCHES',
    clearAll: 'Clear All',
    remove: 'Remove {{text}}',
    popular: 'Popular Distributors',
    topRated: 'Top Rated',
    errorDistributors: 'Error loading distributors: {{error}}',
    errorResults: 'Error loading search results: {{error}}',
    notAvailable: '{{query}} is not\navailable in your\narea yet.',
    found: 'Found {{count}} distributors',
    resultsFor: 'Search results for',
    close: 'Close',
    fastDelivery: 'FAST DELIVERY',
  },
  orderStatus: {
    pending: 'PENDING',
    inTransit: 'IN-TRANSIT',
    delivered: 'COMPLETED',
    cancelled: 'CANCELLED',
    chipPending: 'PENDING',
    chipInTransit: 'INTRANSIT',
    chipDelivered: 'DELIVERED',
    chipCancelled: 'CANCELLED',
    deliveredOn: 'Delivered on {{date}}',
    deliveredLine: 'Successful delivery at door',
    cancelledOn: 'Cancelled on {{date}}',
    cancelledLine: 'Order was cancelled',
    expectedToday: 'Expected today',
    onTheWay: 'On the way to your door',
    pendingDelivery: 'Pending Delivery',
    waiting: 'Waiting for delivery...',
    deletedReorder: 'Distributor is no longer a part of us, please select other distributors.',
    deletedContact: 'Distributor is no longer a part of us.',
  },
  tierScreen: {
    title: 'Member Tiers',
    howHeading: 'How Tiers Work',
    how: 'Your member tier is based on the total litres of water you have ordered and received through Velmora. Higher tiers may unlock exclusive perks in the future!',
    current: 'Current Tier: {{tier}}',
    tipTitle: 'Stay Hydrated',
    tip: 'Keep ordering pure water to rank up your tier level.',
  },
  tiers: {
    Newbie: 'Newbie',
    Bronze: 'Bronze',
    Silver: 'Silver',
    Gold: 'Gold',
    max: 'You have reached the maximum tier!',
    away: '{{litres}} L away from {{tier}}',
  },
  history: {
    empty: 'No successful orders yet to count litres.',
    errorPrefix: 'Error loading history: ',
    orderLine: 'Order #{{number}} • {{time}}',
    unknownDistributor: 'Unknown Distributor',
  },
  invoice: {
    title: 'INVOICE',
    brand: 'Velmora',
    orderId: 'Order ID: {{id}}',
    date: 'Date: {{date}} {{time}}',
    distributor: 'Distributor Details',
    items: 'Items Ordered',
    totalPaid: 'Total Paid',
    unknownProduct: 'Unknown Product',
  },
  info: {
    about: {
      title: 'About Us',
      welcome: 'Welcome to Velmora',
      welcomeText:
        'Velmora is your reliable partner for staying hydrated. We bridge the gap between pure water distributors and consumers, ensuring you get safe and clean drinking water delivered right to your doorstep.',
      mission: 'Our Mission',
      missionText:
        'To make access to clean drinking water effortless, quick, and transparent for everyone, while supporting local distributors to grow their business.',
    },
    lastUpdated: 'Last Updated: April 2024',
    terms: {
      title: 'Terms & Conditions',
      heading: 'Terms of Service',
      sections: [
        {
          title: '1. Acceptance of Terms',
          text: 'By accessing and using the Velmora app, you agree to be bound by these terms and conditions. If you disagree with any part of these terms, you may not access the service.',
        },
        {
          title: '2. Service Description',
          text: 'Velmora acts as an intermediary platform connecting users with local water distributors. We do not manufacture or directly supply water. The quality and delivery of water are the responsibility of the respective distributor.',
        },
        {
          title: '3. Ordering and Delivery',
          text: 'All orders are subject to availability. Delivery times are estimates and not guarantees. Minimum order quantities apply to specific products.',
        },
        {
          title: '4. Pricing and Payments',
          text: 'Prices are set by individual distributors and may vary. Currently, payments are handled directly between the user and the distributor upon delivery.',
        },
        {
          title: '5. Limitation of Liability',
          text: 'Velmora shall not be liable for any indirect, incidental, special, consequential or punitive damages resulting from your use of or inability to use the service.',
        },
      ],
    },
    privacy: {
      title: 'Privacy Policy',
      heading: 'Privacy Policy',
      sections: [
        {
          title: '1. Information We Collect',
          text: 'We collect information you provide directly to us, such as your name, phone number, delivery address, and order history. We may also collect device information and location data to improve our services.',
        },
        {
          title: '2. How We Use Information',
          text: 'We use your information to facilitate water delivery, communicate with you about your orders, improve our app functionality, and provide customer support.',
        },
        {
          title: '3. Information Sharing',
          text: 'We share your necessary details (name, address, phone number) with local distributors solely for the purpose of fulfilling your orders. We do not sell your personal data to third parties.',
        },
        {
          title: '4. Data Security',
          text: 'We implement appropriate security measures to protect your personal information against unauthorized access, alteration, disclosure, or destruction.',
        },
        {
          title: '5. Your Rights',
          text: 'You have the right to access, update, or delete your personal information within the app settings. You may also contact us for any data-related requests.',
        },
      ],
    },
    support: {
      title: 'Help & Support',
      heading: 'How can we help you?',
      intro: 'Find answers to common questions below or contact our support team.',
      faqHeading: 'Frequently Asked Questions',
      faq: [
        {
          question: 'How do I place an order?',
          answer:
            'Go to the Home screen, find a distributor near you, tap on their profile, and click "Order Now". You can select your products and schedule a delivery date.',
        },
        {
          question: 'What are the payment options?',
          answer: 'Currently, we support cash on delivery or direct payment to the distributor upon receiving your order.',
        },
        {
          question: 'How do I track my order?',
          answer: 'You can view the status of your orders in the "Orders" tab. Statuses range from Pending to Delivered.',
        },
        {
          question: 'Can I cancel an order?',
          answer:
            'Yes, you can cancel an order before it is out for delivery. Contact the distributor directly via the WhatsApp or Call button for immediate assistance.',
        },
      ],
      contactHeading: 'Contact Us',
      emailTitle: 'Email Support',
    },
  },
  intro: {
    pages: [
      {
        title: 'Discover Nearby\nDistributors',
        description: 'Find the most reliable water suppliers in\nyour neighborhood with real-time\nlocation mapping.',
      },
      {
        title: 'Super Fast\nDelivery',
        description: 'Your essentials dropped at your\ndoorstep in under 120 minutes.',
      },
      {
        title: 'Certified Pure\nQuality',
        description: 'Every drop is tested and certified to\nmeet the highest safety standards for\nyour family.',
      },
    ],
  },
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

type Texts<T> = T extends string ? string : T extends readonly (infer U)[] ? Texts<U>[] : { [K in keyof T]: Texts<T[K]> };
/** The shape every catalogue has: the same keys as English, any texts. */
export type Catalogue = Texts<typeof en>;
