/*
 * Renders the static information screens and compares them with the text constants they are built
 * from, so a reworded text needs no change here. The table covers presence of the texts, while the
 * support page gets its own tests for the FAQ rows and the configured address. Settings are
 * replaced before each test and released after it, so an address set in one test does not reach
 * the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setConfigForTests } from '#/core/config';
import { palette } from '#/shared/theme/colors';

import { ABOUT, LAST_UPDATED, PRIVACY, SUPPORT, TERMS } from '../../info/info_texts';
import { AboutScreen } from '../about_screen';
import { PrivacyScreen } from '../privacy_screen';
import { SupportScreen } from '../support_screen';
import { TermsScreen } from '../terms_screen';

beforeEach(() => setConfigForTests({}));
afterEach(() => setConfigForTests(undefined));

describe('information pages', () => {
  const pages: [string, () => React.JSX.Element, string[]][] = [
    ['About', AboutScreen, [ABOUT.title, ABOUT.welcome, ABOUT.welcomeText, ABOUT.mission, ABOUT.missionText]],
    ['Terms', TermsScreen, [TERMS.title, TERMS.heading, LAST_UPDATED, ...TERMS.sections.flatMap((s) => [s.title, s.text])]],
    ['Privacy', PrivacyScreen, [PRIVACY.title, LAST_UPDATED, ...PRIVACY.sections.flatMap((s) => [s.title, s.text])]],
    ['Support', SupportScreen, [SUPPORT.title, SUPPORT.heading, SUPPORT.intro, SUPPORT.faqHeading, SUPPORT.contactHeading, SUPPORT.emailTitle, ...SUPPORT.faq.map((f) => f.question)]],
  ];
  it.each(pages)('%s shows every text', (_name, Page, texts) => {
    render(<Page />);
    // getAllByText throws when nothing matches, and unlike getByText it accepts a text that occurs
    // more than once on the page.
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  });

  it('the answers keep their double quotes', () => {
    expect(SUPPORT.faq[0].answer).toContain('click "Order Now".');
    expect(SUPPORT.faq[2].answer).toContain('in the "Orders" tab.');
  });

  it('FAQ rows open and close on tap, several at once, the arrow amber while open', () => {
    render(<SupportScreen />);
    // The colour sits on a drawn node inside the arrow, so the first descendant with a string
    // stroke is taken. It is looked up anew on each call to see the state after a press.
    const arrowColor = (i: number) =>
      screen.getByTestId(`faq-${i}-arrow`).findAll((n) => typeof n.props.stroke === 'string')[0]?.props.stroke;
    // Four nulls mean every answer starts closed, and they also fix the number of questions at
    // four.
    expect(SUPPORT.faq.map((_, i) => screen.queryByTestId(`faq-${i}-answer`))).toEqual([null, null, null, null]);
    expect(arrowColor(0)).toBe(palette.textInactive);

    fireEvent.press(screen.getByTestId('faq-0'));
    fireEvent.press(screen.getByTestId('faq-3'));
    expect(screen.getByText(SUPPORT.faq[0].answer)).toBeTruthy();
    expect(screen.getByText(SUPPORT.faq[3].answer)).toBeTruthy();
    expect(screen.queryByText(SUPPORT.faq[1].answer)).toBeNull();
    expect(arrowColor(0)).toBe(palette.amber);

    // Closing row 0 must leave row 3 open, which a single "open row" index could not do.
    fireEvent.press(screen.getByTestId('faq-0'));
    expect(screen.queryByText(SUPPORT.faq[0].answer)).toBeNull();
    expect(screen.getByText(SUPPORT.faq[3].answer)).toBeTruthy();
    expect(arrowColor(0)).toBe(palette.textInactive);
  });

  it('the support address is the SUPPORT_EMAIL setting, shown as text only', () => {
    setConfigForTests({ SUPPORT_EMAIL: 'help@water.example' });
    render(<SupportScreen />);
    expect(screen.getByTestId('support-email').props.children).toBe('help@water.example');
    expect(screen.getByTestId('support-email-card').props.onPress).toBeUndefined();
  });
});
