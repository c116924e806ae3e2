import { TERMS } from '../info/info_texts';
import { SectionedInfoPage } from '../info/info_widgets';

export function TermsScreen() {
  return <SectionedInfoPage page={TERMS} testID="terms-screen" />;
}
