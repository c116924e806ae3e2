import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { backOrHome } from '#/features/frame/back_or_home';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Screen, Text } from '#/shared/ui';

import { useInfoTexts, type InfoSectionText } from './info_texts';

/** An information page: the white title bar with its back arrow, a scrolling light grey body. */
export function InfoPage({ title, testID, children }: { title: string; testID?: string; children: ReactNode }) {
  return (
    <Screen title={title} onBack={backOrHome} background={palette.page} testID={testID}>
      {children}
    </Screen>
  );
}

export function InfoHeading({ children, center = false }: { children: string; center?: boolean }) {
  return <Text style={[styles.heading, center && styles.center]}>{children}</Text>;
}

export function InfoText({ children, center = false }: { children: string; center?: boolean }) {
  return <Text style={[styles.text, center && styles.center]}>{children}</Text>;
}

/** A section of the terms and privacy pages: the title in bold, its text in grey, then a gap. */
export function InfoSection({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The terms and privacy pages: a heading, the date of the texts, then their sections. */
export function SectionedInfoPage({
  page,
  testID,
}: {
  page: { title: string; heading: string; sections: readonly InfoSectionText[] };
  testID: string;
}) {
  const { lastUpdated } = useInfoTexts();
  return (
    <InfoPage title={page.title} testID={testID}>
      <InfoHeading>{page.heading}</InfoHeading>
      <Text style={styles.updated}>{lastUpdated}</Text>
      <View style={styles.sections}>
        {page.sections.map((s) => (
          <InfoSection key={s.title} title={s.title} text={s.text} />
        ))}
      </View>
    </InfoPage>
  );
}

export const LINE_HEIGHT_FACTOR = 1.6;

const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.heading, fontWeight: '800', color: palette.inkDeep, marginBottom: spacing.sm },
  text: {
    fontSize: fontSizes.body,
    color: palette.textBody,
    lineHeight: Math.round(fontSizes.body * LINE_HEIGHT_FACTOR),
  },
  center: { textAlign: 'center' },
  section: { marginBottom: spacing.xxl },
  updated: { fontSize: fontSizes.small, color: palette.textMuted },
  sections: { marginTop: spacing.xxl },
  sectionTitle: { fontSize: fontSizes.button, fontWeight: '700', color: palette.inkDeep, marginBottom: spacing.sm },
});
