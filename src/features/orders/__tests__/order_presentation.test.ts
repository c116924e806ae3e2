/*
 * Checks what an order looks like for its status, and how the customer reaches the distributor.
 * The first half compares the results of pure functions: colours, buttons, picture offsets and
 * text lines. The second half passes in a fake link opener and a list that collects snack bar
 * texts, so the order of attempts and the final message can be read without a device.
 */
import { captureLogs } from '#/core/logger';
import { FakeLinkOpener } from '#/platform/link_opener_fake';
import { palette } from '#/shared/theme/colors';

import type { OrderStatus } from '../models/order_status';
import { callDistributor, trackOrder, WHATSAPP_MISSING } from '../order_contact';
import { addressLines, cardActions, deliveryLines, STATUS_LOOKS, statusChipText, thumbnailStack } from '../order_presentation';

// Tag and chip are separate wordings: a delivered order is tagged COMPLETED on the card but reads
// DELIVERED in the details. A null stripe belongs to pending and cancelled orders.
describe('status table', () => {
  it.each<[OrderStatus, string, string, string, string | null, string]>([
    ['pending', 'PENDING', palette.indigo, palette.indigoPale, null, 'PENDING'],
    ['inTransit', 'IN-TRANSIT', palette.amberDeepText, palette.amberSoft, palette.amber, 'INTRANSIT'],
    ['delivered', 'COMPLETED', palette.greenText, palette.greenPale, palette.emerald, 'DELIVERED'],
    ['cancelled', 'CANCELLED', palette.redText, palette.redPale, null, 'CANCELLED'],
  ])('%s shows the tag %s in its colours, its stripe and the details chip', (status, tag, text, background, stripe, chip) => {
    expect(STATUS_LOOKS[status]).toEqual({ tag, text, background, stripe });
    expect(statusChipText(status)).toBe(chip);
  });

  // The table above compares palette entries by name and would still pass if a hex value changed;
  // the values are pinned here.
  it('uses the colours the design names', () => {
    expect([palette.indigo, palette.indigoPale, palette.amberDeep, palette.amberSoft, palette.amber]).toEqual([
      '#4F46E5',
      '#E0E7FF',
      '#D97706',
      '#FEF3C7',
      '#FFC107',
    ]);
    expect([palette.greenDeep, palette.greenPale, palette.emerald, palette.red, palette.redPale]).toEqual([
      '#16A34A',
      '#DCFCE7',
      '#10B981',
      '#EF4444',
      '#FEE2E2',
    ]);
    // the tags' texts: the same hues darkened to read 4.5:1 on their pale backgrounds
    expect([palette.amberDeepText, palette.greenText, palette.redText]).toEqual(['#A65B05', '#11813A', '#EB1414']);
  });
});

describe('card buttons', () => {
  it.each<[OrderStatus, boolean, string[]]>([
    ['pending', false, ['cancel', 'received']],
    ['inTransit', false, ['cancel', 'received']],
    ['delivered', false, ['completeRating', 'reorder']],
    ['delivered', true, ['ratingBadge', 'reorder']],
    ['cancelled', false, ['reorder']],
    ['cancelled', true, ['reorder']],
  ])('%s (rated %s): %j', (status, isRated, expected) => {
    // Arrays are compared in order, so the sequence of the buttons is part of the rule. The rating
    // matters only for delivered orders; a cancelled one offers reorder either way.
    expect(cardActions({ status, isRated })).toEqual(expected);
  });
});

// Each picture starts 24 to the right of the one before, and the count circle takes the next
// place: after two pictures at 0 and 24 it sits at 48. With no extra items there is no circle.
describe('thumbnail stack', () => {
  it.each([
    ['1 unit, one picture: no count circle', ['a'], 0, [0], null],
    ['6 units over two pictures: +4 after them', ['a', 'b'], 4, [0, 24], { text: '+4', left: 48 }],
    // the box is 80 wide: the count circle at 72 shows only in part
    ['three pictures and more units', ['a', 'b', 'c'], 7, [0, 24, 48], { text: '+7', left: 72 }],
  ])('%s', (_case, productImages, extraItemsCount, lefts, overflow) => {
    const stack = thumbnailStack({ productImages, extraItemsCount });
    expect(stack.pictures.map((p) => p.left)).toEqual(lefts);
    expect(stack.overflow).toEqual(overflow);
  });
});

describe('details lines', () => {
  it.each<[OrderStatus, [string, string]]>([
    ['delivered', ['Delivered on Mar 05, 2025', 'Successful delivery at door']],
    ['cancelled', ['Cancelled on Mar 05, 2025', 'Order was cancelled']],
    ['inTransit', ['Expected today', 'On the way to your door']],
    ['pending', ['Pending Delivery', 'Waiting for delivery...']],
  ])('delivery panel of %s', (status, lines) => {
    // The date appears only in the delivered and cancelled lines; the other two statuses use fixed
    // text.
    expect(deliveryLines({ status, orderDate: 'Mar 05, 2025' })).toEqual(lines);
  });

  it.each([
    ['no snapshot', undefined, ['4th Floor, Flat 402, Golden Heights', 'Sector 45, Gurugram, Haryana']],
    [
      'a full snapshot',
      { address_line_1: '12, 4th Cross', city: 'Bengaluru', state: 'Karnataka', pincode: '560038' },
      ['12, 4th Cross', 'Bengaluru, Karnataka 560038'],
    ],
    [
      'a snapshot without line 1',
      { city: 'Pune', state: 'Maharashtra', pincode: '411038' },
      ['4th Floor, Flat 402, Golden Heights', 'Pune, Maharashtra 411038'],
    ],
    // a missing part is left out, never shown as "null"
    ['a snapshot without a state', { address_line_1: 'A-1', city: 'Pune', pincode: '411038' }, ['A-1', 'Pune,  411038']],
  ])('address lines of %s', (_case, address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });
});

describe('reaching the distributor', () => {
  const base = 'https://wa.example.test';
  const deps = (links: FakeLinkOpener, snacks: string[], shown = true) => ({
    links,
    whatsappWebBaseUrl: base,
    fallbackNumber: '+919876543210',
    // Asked through a function because opening a link takes time and the screen may have gone by
    // the time the answer is known.
    isShown: () => shown,
    // void discards the new length that push returns, so the callback yields nothing.
    showSnackBar: (t: string) => void snacks.push(t),
  });
  // Both link forms carry the same encoded text, so one constant serves the expectations for the
  // application and the web.
  const message = encodeURIComponent('Hi, I want to track my order A7.');

  it.each([
    ['the WhatsApp application when it is there', () => true, [`whatsapp://send?phone=+919845110137&text=${message}`], []],
    [
      'the web link without the application',
      (u: string) => u.startsWith('https:'),
      [`${base}/+919845110137?text=${message}`],
      [],
    ],
    ['a message when neither opens', () => false, [], [WHATSAPP_MISSING]],
  ])('the tracking message goes to %s', async (_case, openable, opened, shownSnacks) => {
    const logs = captureLogs();
    // The predicate decides per address whether it can be opened. Accepting only https addresses
    // makes the application link fail and brings the web link into play.
    const links = new FakeLinkOpener(openable);
    const snacks: string[] = [];
    // The number is stored without a country code, and the expected links show it as
    // +919845110137, so it is normalised on the way.
    await trackOrder({ displayId: 'A7', distributorWhatsapp: '98451 10137' }, deps(links, snacks));
    // Restored before the expectations, so a failing one cannot leave the log capture in place for
    // later tests.
    logs.restore();
    expect(links.opened).toEqual(opened);
    expect(snacks).toEqual(shownSnacks);
  });

  it('uses the fallback number without a WhatsApp number, and stays quiet once the screen is gone', async () => {
    const logs = captureLogs();
    const links = new FakeLinkOpener(() => false);
    const snacks: string[] = [];
    await trackOrder({ displayId: 'A7', distributorWhatsapp: undefined }, deps(links, snacks, false));
    logs.restore();
    // asked records attempts, including those that were refused. Since nothing opens in this test,
    // opened could not show which number was used.
    expect(links.asked[0]).toBe(`whatsapp://send?phone=+919876543210&text=${message}`);
    expect(snacks).toEqual([]);
  });

  it('calls the number as stored, or the fallback; a dialler that cannot open only logs', async () => {
    const logs = captureLogs();
    // Only the stored number with its blanks is refused. It goes into the tel link exactly as
    // stored, unlike the WhatsApp number.
    const links = new FakeLinkOpener((u) => u !== 'tel:+91 98451 10137');
    callDistributor({ distributorPhone: undefined }, links, '+919876543210');
    callDistributor({ distributorPhone: '+91 98451 10137' }, links, '+919876543210');
    // The calls above are not awaited. A zero timeout lets their pending promise steps finish
    // before the results are read.
    await new Promise((r) => setTimeout(r, 0));
    logs.restore();
    expect(links.opened).toEqual(['tel:+919876543210']);
    // Just the refused number leaves traces, two lines in this order; the fallback call that
    // succeeded logs nothing.
    expect(logs.lines).toEqual(['Could not launch tel:+91 98451 10137', 'Launch exception: Exception: Could not launch url']);
  });
});
