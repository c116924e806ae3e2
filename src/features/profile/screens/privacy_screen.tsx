import { PRIVACY } from '../info/info_texts';
import { SectionedInfoPage } from '../info/info_widgets';

export function PrivacyScreen() {
  return <SectionedInfoPage page={PRIVACY} testID="privacy-screen" />;
}
