import { ScrollView, StyleSheet, View } from 'react-native';

import { amountText, useT } from '#/core/i18n';
import type { Membership } from '#/data/services/console_service';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Button, Card, EmptyState, ErrorState, LoadingState, Text, TextField, ToggleSwitch } from '#/shared/ui';

import { CONSOLE_MAX_WIDTH, ConsoleFrame } from '../components/console_frame';
import { useConsoleCatalogueScreen } from '../hooks/use_console_catalogue_screen';

/** The distributor's products: offered or not, and its own price. */
export function ConsoleCatalogueScreen() {
  return <ConsoleFrame section="catalogue">{(m) => <CataloguePage membership={m} />}</ConsoleFrame>;
}

function CataloguePage({ membership }: { membership: Membership }) {
  const t = useT();
  const s = useConsoleCatalogueScreen(membership.distributorId);
  if (s.loading) return <LoadingState />;
  if (s.error) return <ErrorState text={t('console.catalogue.loadError', { error: s.error })} onRetry={s.refetch} />;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.intro}>{t('console.catalogue.intro')}</Text>
      {s.lines.length === 0 ? <EmptyState icon="shoppingBag" title={t('console.catalogue.none')} /> : null}
      {s.lines.map((line) => (
        <Card key={line.productId} style={styles.card} testID={`console-line-${line.productId}`}>
          <View style={styles.row}>
            <View style={styles.names}>
              <Text style={styles.name}>{line.name}</Text>
              <Text style={styles.list}>{t('console.catalogue.listPrice', { price: amountText(line.listPrice) })}</Text>
            </View>
            <View style={styles.switch}>
              <Text style={styles.switchLabel}>{t('console.catalogue.available')}</Text>
              <ToggleSwitch testID="console-line-available" label={`${t('console.catalogue.available')}: ${line.name}`} value={line.isAvailable} onValueChange={(v) => s.setAvailable(line, v)} />
            </View>
          </View>
          <View style={styles.priceRow}>
            <View style={styles.field}>
              <TextField
                testID="console-line-price"
                label={t('console.catalogue.yourPrice')}
                value={s.draftOf(line)}
                onChangeText={(v) => s.setDraft(line, v)}
                placeholder={line.listPrice.toFixed(2)}
                keyboardType="decimal-pad"
                error={s.errorOf(line)}
                maxLength={9}
              />
            </View>
            <Button
              testID="console-line-save"
              label={t('console.catalogue.save')}
              variant="dark"
              shape="pill"
              disabled={!s.changed(line)}
              onPress={() => s.savePrice(line)}
              style={styles.save}
            />
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center', padding: spacing.lg, gap: spacing.md },
  intro: { fontSize: fontSizes.small, color: palette.textMuted },
  // the price field keeps room for its error line below it
  card: { padding: spacing.lg, paddingBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  names: { flex: 1 },
  name: { fontSize: fontSizes.input, fontWeight: '700', color: palette.ink },
  list: { fontSize: fontSizes.small, color: palette.textMuted },
  switch: { alignItems: 'center', gap: spacing.xxs },
  switchLabel: { fontSize: fontSizes.micro, color: palette.textMuted, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md, marginTop: spacing.md },
  field: { flex: 1 },
  save: { marginBottom: spacing.lg + 6 },
});
