/*
 * Hands the privacy texts unchanged to the shared sectioned page.
 */
import { useInfoTexts } from '../info/info_texts';
import { SectionedInfoPage } from '../info/info_widgets';

export function PrivacyScreen() {
  return <SectionedInfoPage page={useInfoTexts().privacy} testID="privacy-screen" />;
}
