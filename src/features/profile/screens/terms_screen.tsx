import { StyleSheet, View } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Text } from '#/shared/ui';

import { LAST_UPDATED, TERMS } from '../info/info_texts';
import { InfoHeading, InfoPage, InfoSection } from '../info/info_widgets';

export function TermsScreen() {
  return (
    <InfoPage title={TERMS.title} testID="terms-screen">
      <InfoHeading>{TERMS.heading}</InfoHeading>
      <Text style={styles.updated}>{LAST_UPDATED}</Text>
      <View style={styles.sections}>
        {TERMS.sections.map((s) => (
          <InfoSection key={s.title} title={s.title} text={s.text} />
        ))}
      </View>
    </InfoPage>
  );
}

const styles = StyleSheet.create({
  updated: { fontSize: fontSizes.small, color: palette.textMuted },
  sections: { marginTop: spacing.xxl },
});
