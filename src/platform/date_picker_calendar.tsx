import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { dayText } from '#/core/i18n/dates';
import { Icon, SheetHandle, Text } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import type { DatePickRequest } from './date_picker_types';

// The web date picker's month calendar (browsers have no date dialog that can be
// limited to a range and coloured): drawn in a bottom sheet by date_picker.web.ts.

// month and day names in the app's language: a week of 2023 that starts on a Sunday
const monthName = (d: Date) => dayText(d, 'MMMM');
const WEEK = Array.from({ length: 7 }, (_, i) => new Date(2023, 0, 1 + i));

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

export function CalendarSheet({ request, close }: { request: DatePickRequest; close: (d?: Date | null) => void }) {
  const t = useT();
  const first = dayOf(request.first);
  const last = dayOf(request.last);
  const [picked, setPicked] = useState(() => dayOf(request.initial));
  const [month, setMonth] = useState(() => new Date(picked.getFullYear(), picked.getMonth(), 1));

  const startOffset = month.getDay();
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: startOffset }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  const canBack = month > new Date(first.getFullYear(), first.getMonth(), 1);
  const canForward = month < new Date(last.getFullYear(), last.getMonth(), 1);
  const shift = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  return (
    <View testID="date-picker">
      <SheetHandle />
      <View style={styles.header}>
        <Text style={styles.headerYear}>{picked.getFullYear()}</Text>
        <Text style={styles.headerDay}>
          {picked.getDate()} {monthName(picked)}
        </Text>
      </View>
      <View style={styles.monthRow}>
        <Pressable testID="date-picker-previous" accessibilityRole="button" disabled={!canBack} onPress={() => shift(-1)} style={styles.arrow} accessibilityLabel={t('calendar.previous')}>
          <Icon name="chevronLeft" size={22} color={canBack ? palette.ink : palette.textHint} />
        </Pressable>
        <Text style={styles.monthTitle} testID="date-picker-month">
          {monthName(month)} {month.getFullYear()}
        </Text>
        <Pressable testID="date-picker-next" accessibilityRole="button" disabled={!canForward} onPress={() => shift(1)} style={styles.arrow} accessibilityLabel={t('calendar.next')}>
          <Icon name="chevronRight" size={22} color={canForward ? palette.ink : palette.textHint} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEK.map((w, i) => (
          <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
            {dayText(w, 'EEEEE')}
          </Text>
        ))}
        {cells.map((d, i) => {
          if (!d) return <View key={`e${i}`} style={styles.cell} />;
          const enabled = d >= first && d <= last;
          const selected = sameDay(d, picked);
          return (
            <Pressable
              key={d.getDate()}
              testID={`date-picker-day-${d.getDate()}`}
              accessibilityRole="button"
              disabled={!enabled}
              onPress={() => setPicked(d)}
              style={styles.cell}
              accessibilityState={{ disabled: !enabled, selected }}
            >
              <View style={[styles.day, selected && styles.daySelected]}>
                <Text style={[styles.dayText, !enabled && styles.dayDisabled, selected && styles.dayTextSelected]}>{d.getDate()}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Pressable testID="date-picker-cancel" accessibilityRole="button" onPress={() => close(null)} style={styles.action}>
          <Text style={styles.actionText}>{t('calendar.cancel')}</Text>
        </Pressable>
        <Pressable testID="date-picker-ok" accessibilityRole="button" onPress={() => close(picked)} style={styles.action}>
          <Text style={styles.actionText}>{t('calendar.ok')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: palette.amber, borderRadius: radii.md, padding: spacing.lg, marginBottom: spacing.md },
  headerYear: { color: palette.onAmber, fontSize: fontSizes.body, fontWeight: '500' },
  headerDay: { color: palette.onAmber, fontSize: fontSizes.heading, fontWeight: '700' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  monthTitle: { fontSize: fontSizes.button, fontWeight: '600', color: palette.ink },
  arrow: { padding: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  weekday: { color: palette.textMuted, fontSize: fontSizes.small, lineHeight: 40 },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: palette.amber },
  dayText: { fontSize: fontSizes.body, color: palette.ink },
  dayTextSelected: { color: palette.onAmber, fontWeight: '700' },
  dayDisabled: { color: palette.textPlaceholder },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  actionText: { color: palette.amberDeepText, fontSize: fontSizes.body, fontWeight: '700' },
});
