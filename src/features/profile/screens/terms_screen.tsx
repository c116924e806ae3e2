/*
 * Shows the terms from the info texts as a sectioned page.
 */
import { useInfoTexts } from '../info/info_texts';
import { SectionedInfoPage } from '../info/info_widgets';

export function TermsScreen() {
  return <SectionedInfoPage page={useInfoTexts().terms} testID="terms-screen" />;
}
