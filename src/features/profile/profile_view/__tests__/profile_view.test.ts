/*
 * Table-driven checks of the header's text helpers and the tier colours. Each row's result from
 * displayName is fed into avatarLetter, so the letter is tested on the text the header shows and
 * not on the raw column. Nothing is rendered and the cases share no state.
 */
import { palette } from '#/shared/theme/colors';

import { avatarLetter, displayName, displayPhone, tierLook } from '../profile_view';

describe('profile header', () => {
  it.each([
    ['a row named anita', { full_name: 'anita' }, 'anita', 'A'],
    ['an empty name', { full_name: '' }, '', 'U'],
    ['no name', { full_name: null }, 'User', 'U'],
    ['no row', null, 'User', 'U'],
    ['a name starting with a digit', { full_name: '9 Lakes' }, '9 Lakes', '9'],
    ['an accented name', { full_name: 'élise' }, 'élise', 'É'],
    ['a name starting outside the basic plane', { full_name: '𝒜sha' }, '𝒜sha', '𝒜'],
  ])('%s shows "%s" and the letter %s', (_c, row, name, letter) => {
    // An empty stored name stays empty, because only null or undefined becomes "User"; both still
    // give the letter U.
    expect(displayName(row)).toBe(name);
    expect(avatarLetter(displayName(row))).toBe(letter);
  });

  it.each([
    [{ phone: '+919876543210' }, '+919876543210'],
    [{ phone: null }, 'No phone number'],
    [null, 'No phone number'],
  ])('phone of %p', (row, shown) => expect(displayPhone(row)).toBe(shown));
});

describe('member tier colours', () => {
  // Platinum has no case in tierLook, so it falls to the default branch and looks like Newbie.
  it.each([
    ['Gold', palette.amber, palette.amberCream],
    ['Silver', palette.slate, palette.slatePale],
    ['Bronze', palette.bronze, palette.bronzePale],
    ['Newbie', palette.slate, palette.slateFaint],
    ['Platinum', palette.slate, palette.slateFaint],
  ])('%s: icon %s on %s', (tier, icon, background) => expect(tierLook(tier)).toEqual({ icon, background }));

  // The table above compares palette entries with palette entries and would pass whatever their
  // values, so the hex codes are pinned here.
  it('are the colours the cards name', () => {
    expect([palette.amber, palette.amberCream, palette.slate, palette.slatePale, palette.bronze, palette.bronzePale, palette.slateFaint]).toEqual([
      '#FFC107', '#FFF8E1', '#94A3B8', '#F1F5F9', '#CD7F32', '#FFF3E0', '#F8FAFC',
    ]);
  });
});
