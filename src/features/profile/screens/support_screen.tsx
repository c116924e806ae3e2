/*
 * Renders the support page: an introduction, a card of questions that open in place, and a contact
 * card with the support email. The texts come from the support part of the info texts, while the
 * email address comes from the app config. Each question keeps its own open flag, so the screen
 * itself holds no state and several answers can be open at once.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '#/core/config';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Card, Icon, Text } from '#/shared/ui';

import { useInfoTexts } from '../info/info_texts';
import { InfoHeading, InfoPage, InfoText } from '../info/info_widgets';

/** One question; a tap opens or closes its answer. */
export function FaqItem({ question, answer, index }: { question: string; answer: string; index: number }) {
  // Belongs to this one item and starts closed, so opening a question leaves its neighbours as
  // they are. The updater form used on a tap flips the latest value, so two quick taps end where
  // they began.
  const [open, setOpen] = useState(false);
  // The flag drives the expanded state told to screen readers, the arrow's direction and colour,
  // and whether the answer is there at all. A closed answer is not mounted, so a test finds
  // faq-2-answer only while question 2 is open.
  return (
    <View>
      <Pressable
        testID={`faq-${index}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.question}
        android_ripple={null}
      >
        <Text style={styles.questionText}>{question}</Text>
        <Icon
          name={open ? 'chevronDown' : 'chevronRight'}
          size={20}
          color={open ? palette.amber : palette.textInactive}
          testID={`faq-${index}-arrow`}
        />
      </Pressable>
      {open ? (
        <View style={styles.answer} testID={`faq-${index}-answer`}>
          <InfoText>{answer}</InfoText>
        </View>
      ) : null}
    </View>
  );
}

export function SupportScreen() {
  const SUPPORT = useInfoTexts().support;
  // The question text is the React key, so no two questions may share the same text. The position
  // only feeds the test ids and the separator: the first row gets no top border, so three
  // questions show two lines, both between rows.
  return (
    <InfoPage title={SUPPORT.title} testID="support-screen">
      <InfoHeading>{SUPPORT.heading}</InfoHeading>
      <InfoText>{SUPPORT.intro}</InfoText>

      <View style={styles.gap} />
      <InfoHeading>{SUPPORT.faqHeading}</InfoHeading>
      <Card style={styles.faqCard}>
        {SUPPORT.faq.map((f, i) => (
          <View key={f.question} style={i > 0 ? styles.separated : undefined}>
            <FaqItem index={i} question={f.question} answer={f.answer} />
          </View>
        ))}
      </Card>

      <View style={styles.gap} />
      <InfoHeading>{SUPPORT.contactHeading}</InfoHeading>
      {/* shown as text only: the card does not react to taps */}
      <View style={styles.contact} testID="support-email-card">
        <View style={styles.contactIcon}>
          <Icon name="mail" size={22} color={palette.amber} />
        </View>
        <View style={styles.contactText}>
          <Text style={styles.contactTitle}>{SUPPORT.emailTitle}</Text>
          <Text style={styles.contactEmail} testID="support-email">
            {config().SUPPORT_EMAIL}
          </Text>
        </View>
      </View>
    </InfoPage>
  );
}

/**
 * faqCard has no vertical padding because each question row brings its own above and below. For
 * the same reason an answer only pads its bottom edge.
 */
const styles = StyleSheet.create({
  gap: { height: spacing.xxl },
  faqCard: { paddingVertical: 0, paddingHorizontal: spacing.lg },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.borderSoft },
  question: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.md },
  questionText: { flex: 1, fontSize: fontSizes.body, fontWeight: '600', color: palette.inkDeep },
  answer: { paddingBottom: spacing.lg },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: palette.amberCream,
    borderWidth: 1,
    borderColor: palette.amberBorderSoft,
  },
  contactIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactText: { flex: 1 },
  contactTitle: { fontSize: fontSizes.body, fontWeight: '700', color: palette.inkDeep },
  contactEmail: { fontSize: fontSizes.body, color: palette.textBody, marginTop: spacing.xxs },
});
