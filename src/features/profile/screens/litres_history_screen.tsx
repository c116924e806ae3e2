/*
 * Shows one query's result in one of four forms: loading, error, an empty text, or a total
 * followed by a row for each order. The total and the rows come from the same list, so they agree
 * with each other. Wording, totals and status looks are worked out by helpers in the history
 * module, which leaves only layout and the choice of branch here.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { FooterCredits } from '#/shared/footer_credits';
import { backOrHome } from '#/features/frame/back_or_home';
import { palette } from '#/shared/theme/colors';
import { fontSizes, oneOffSizes, radii, spacing } from '#/shared/theme/metrics';
import { ErrorState, Icon, LoadingState, Screen, Text } from '#/shared/ui';

import {
  distributorName,
  historyEmpty,
  historyErrorPrefix,
  historyTotal,
  litresPill,
  orderLine,
  statusLook,
} from '../history/litres_history';
import { useLitresHistory, type LitresHistoryEntry } from '../queries';
import { wholeLitres } from '../tiers/tier_levels';

/** The orders whose litres count, newest first, under their total. */
export function LitresHistoryScreen() {
  const t = useT();
  // The list is shown in the order the query returns it; nothing here sorts or filters, so a
  // change of order belongs in the query.
  const history = useLitresHistory();
  // The order of the branches matters: pending and error are ruled out first, and only then is
  // history.data known to be a list whose length can be read. An empty list gets its own text
  // instead of a total of nothing, and the credits footer appears only under a filled list. Rows
  // are keyed by entry.id, so ids must be unique within the list.
  return (
    <Screen title={t('history.title')} onBack={backOrHome} testID="litres-history-screen">
      {history.isPending ? (
        <LoadingState minHeight={240} />
      ) : history.isError ? (
        <ErrorState text={historyErrorPrefix() + String(history.error)} minHeight={240} />
      ) : history.data.length === 0 ? (
        <Text style={styles.empty} testID="history-empty">
          {historyEmpty()}
        </Text>
      ) : (
        <View>
          <View style={styles.summary} testID="history-summary">
            <Icon name="waterDrop" size={32} color={palette.blue} />
            <Text style={styles.total} testID="history-total">
              {wholeLitres(historyTotal(history.data))}
            </Text>
            <Text style={styles.totalLabel}>{t('history.totalLabel')}</Text>
          </View>
          {history.data.map((entry) => (
            <HistoryRow key={entry.id} entry={entry} />
          ))}
          <View style={styles.footer}>
            <FooterCredits />
          </View>
        </View>
      )}
    </Screen>
  );
}

function HistoryRow({ entry }: { entry: LitresHistoryEntry }) {
  // One look supplies the icon, its colour and the tint behind it. The tint appends 1F to the
  // colour as an alpha byte, 31 of 255 or about 12 percent, which works only while look.color is
  // written as a six-digit hex value; a named or rgb colour would become invalid.
  const look = statusLook(entry.status);
  // The middle column takes the space left by the icon and the pill. Its minWidth of 0 lets it
  // shrink, so a long name is cut with an ellipsis instead of pushing the pill out of the row.
  return (
    <View style={styles.row} testID={`history-row-${entry.id}`}>
      <View style={[styles.statusIcon, { backgroundColor: `${look.color}1F` }]}>
        <Icon name={look.icon} size={22} color={look.color} testID={`history-status-${look.icon}`} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {distributorName(entry)}
        </Text>
        <Text style={styles.line}>{orderLine(entry)}</Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{litresPill(entry.total_litres, entry.total_litres_text)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: spacing.xxxl, fontSize: fontSizes.body, color: palette.textMuted },
  summary: {
    alignItems: 'center',
    paddingVertical: spacing.xxl,
    marginBottom: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: palette.inkDark,
    gap: spacing.xs,
  },
  total: { fontSize: oneOffSizes.litresTotal, fontWeight: '800', color: palette.white },
  totalLabel: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1.5, color: palette.textOnDarkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: palette.white,
  },
  statusIcon: { width: 44, height: 44, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.body, fontWeight: '700', color: palette.inkDeep },
  line: { fontSize: fontSizes.small, color: palette.textMuted, marginTop: spacing.xxs },
  pill: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: palette.bluePale },
  pillText: { fontSize: fontSizes.small, fontWeight: '700', color: palette.blueText },
  footer: { marginTop: spacing.xxl, marginBottom: spacing.lg },
});
