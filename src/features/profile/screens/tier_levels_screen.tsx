/*
 * Explains the tiers and shows how far the user has come. The statistics query feeds only the
 * progress block, which turns the total litres into a bar, an amount and a line about the next
 * tier. The grid below is drawn from the fixed TIER_CARDS list and needs no user data, so it shows
 * while the statistics are still loading.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { backOrHome } from '#/features/frame/back_or_home';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Icon, LoadingState, Screen, Text } from '#/shared/ui';

import { useUserStats, type UserStats } from '../queries';
import {
  litresWithOneDecimal,
  nextTierLine,
  shownFraction,
  TIER_CARDS,
  tierName,
  tierProgress,
  type TierCard,
} from '../tiers/tier_levels';

/** The tiers and how far the user is from the next one. */
export function TierLevelsScreen() {
  // The pending state is checked before the data: first the loading sign, then the progress block.
  // When the query is no longer pending but has no data, the white box stays empty and the rest of
  // the screen is unaffected.
  const stats = useUserStats();
  const t = useT();
  return (
    <Screen title={t('tierScreen.title')} onBack={backOrHome} testID="tier-levels-screen">
      <Text style={styles.heading}>{t('tierScreen.howHeading')}</Text>
      <Text style={styles.body}>{t('tierScreen.how')}</Text>

      <View style={styles.progressBlock}>
        {stats.isPending ? (
          <LoadingState testID="tier-progress-loading" />
        ) : stats.data ? (
          <TierProgressBlock stats={stats.data} />
        ) : null}
      </View>

      <View style={styles.grid}>
        {TIER_CARDS.map((card) => (
          <TierCardView key={card.tier} card={card} />
        ))}
      </View>

      <View style={styles.tip}>
        <Icon name="info" size={22} color={palette.amber} />
        <View style={styles.tipText}>
          <Text style={styles.tipTitle}>{t('tierScreen.tipTitle')}</Text>
          <Text style={styles.body}>{t('tierScreen.tip')}</Text>
        </View>
      </View>
    </Screen>
  );
}

/**
 * Draws from two sources that can differ: the tier name and the top check follow stats.tier, while
 * the bar, the colours and the missing litres are worked out from totalLitres. At 500.5 litres
 * with tier Gold, the bar is full but still slate, and the line says the maximum is reached.
 */
export function TierProgressBlock({ stats }: { stats: UserStats }) {
  const progress = tierProgress(stats.totalLitres);
  // The clamp matters because the raw fraction passes 1 shortly before a range changes: 100.5
  // litres give 100.5 / 100 = 1.005, which would ask for a width of 100.5%. Inside a range it
  // changes nothing: 250 litres give (250 - 100) / 400 = 0.375, so a width of 37.5%.
  const fill = shownFraction(progress.fraction);
  // Only picks the colour of the last line. nextTierLine makes the same Gold check on the same
  // tier, so an amber line goes with the maximum text; change both together.
  const atTop = stats.tier === 'Gold';
  const t = useT();
  return (
    <View testID="tier-progress">
      <View style={styles.progressRow}>
        <Text style={styles.current} testID="tier-current">{t('tierScreen.current', { tier: tierName(stats.tier) })}</Text>
        <Text style={[styles.amount, { color: progress.amountColor }]} testID="tier-amount">
          {litresWithOneDecimal(stats.totalLitres)}
        </Text>
      </View>
      <View style={styles.track} testID="tier-bar">
        <View
          testID="tier-bar-fill"
          style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: progress.barColor }]}
        />
      </View>
      <Text style={[styles.next, { color: atTop ? palette.amber : palette.textMuted }]} testID="tier-next">
        {nextTierLine(stats.tier, progress)}
      </Text>
    </View>
  );
}

/**
 * Draws one entry of TIER_CARDS; its range text is shown as written there, while the name goes
 * through the translations. Gold alone gets a glow in its own colour: the two digits 55 appended
 * to the colour are its alpha, 85 of 255 or about a third. That works only while card.color is a
 * six-digit hex value.
 */
function TierCardView({ card }: { card: TierCard }) {
  return (
    <View
      testID={`tier-card-${card.tier}`}
      style={[
        styles.card,
        { backgroundColor: card.background, borderColor: card.border },
        card.tier === 'Gold' ? { boxShadow: `0px 4px 14px ${card.color}55`, elevation: 4 } : null,
      ]}
    >
      <View style={styles.cardIcon}>
        <Icon name={card.icon} size={28} color={card.color} />
      </View>
      <Text style={styles.cardName}>{tierName(card.tier)}</Text>
      <View style={styles.pill}>
        <Text style={[styles.pillText, { color: card.textColor }]}>{card.range}</Text>
      </View>
    </View>
  );
}

/**
 * Cards are 48% wide in a wrapping row, so two fit side by side with 4% between them and a third
 * (144%) moves to the next row; the four tiers make two rows. The fill has the same height as the
 * track, so a change to one needs the other, and the track clips whatever would reach past its
 * rounded ends.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.heading, fontWeight: '800', color: palette.inkDeep, marginBottom: spacing.sm },
  body: { fontSize: fontSizes.body, color: palette.textBody, lineHeight: 21 },
  progressBlock: {
    marginTop: spacing.xxl,
    marginBottom: spacing.xxl,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: palette.white,
    ...cardShadow,
  },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.md },
  current: { fontSize: fontSizes.body, fontWeight: '700', color: palette.inkDeep },
  amount: { fontSize: fontSizes.body, fontWeight: '800' },
  track: { height: 12, borderRadius: radii.xs, backgroundColor: palette.track, overflow: 'hidden' },
  fill: { height: 12, borderRadius: radii.xs },
  next: { textAlign: 'right', fontSize: fontSizes.small, marginTop: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  card: {
    width: '48%',
    aspectRatio: 0.85,
    borderRadius: radii.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    gap: spacing.sm,
  },
  cardIcon: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardName: { fontSize: fontSizes.button, fontWeight: '800', color: palette.inkDeep },
  pill: { backgroundColor: palette.white, borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillText: { fontSize: fontSizes.small, fontWeight: '700' },
  tip: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.xxl,
    padding: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: palette.amberCream,
  },
  tipText: { flex: 1, gap: spacing.xs },
  tipTitle: { fontSize: fontSizes.body, fontWeight: '700', color: palette.inkDeep },
});
