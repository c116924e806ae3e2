/*
 * Draws a fixed about page: one hook call supplies the texts, and the screen sets a ringed logo
 * above a welcome block and a mission block. It holds no state of its own, so what it shows
 * depends only on the texts it is given.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { spacing } from '#/shared/theme/metrics';
import { AppLogo } from '#/shared/ui';

import { useInfoTexts } from '../info/info_texts';
import { InfoHeading, InfoPage, InfoText } from '../info/info_widgets';

export function AboutScreen() {
  const ABOUT = useInfoTexts().about;
  return (
    <InfoPage title={ABOUT.title} testID="about-screen">
      <View style={styles.logoRing}>
        <AppLogo size={88} fallbackSize={56} color={palette.amber} />
      </View>
      <View style={styles.block}>
        <InfoHeading center>{ABOUT.welcome}</InfoHeading>
        <InfoText center>{ABOUT.welcomeText}</InfoText>
      </View>
      <View style={styles.block}>
        <InfoHeading center>{ABOUT.mission}</InfoHeading>
        <InfoText center>{ABOUT.missionText}</InfoText>
      </View>
    </InfoPage>
  );
}

/**
 * Half of this is the corner radius, so 120 gives 60 and a full circle. Inside the 3-wide border
 * 114 remains, while a square of side 88 has a diagonal of about 124, so the hidden overflow trims
 * such corners.
 */
const RING = 120;

const styles = StyleSheet.create({
  logoRing: {
    alignSelf: 'center',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    borderColor: palette.emerald,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginTop: spacing.lg,
    marginBottom: spacing.xxl,
  },
  block: { marginBottom: spacing.xxl },
});
