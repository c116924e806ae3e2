import { StyleSheet, View } from 'react-native';

import { errorText } from '#/core/errors';
import { useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { GrowingGrid } from '#/features/home/components/growing_grid';
import { NotFoundCard } from '#/features/home/components/home_sections';
import { invalidateDistributors, useDistributorsValue } from '#/features/home/discovery_data';
import { distributorKey } from '#/features/home/distributor_texts';
import { Text } from '#/shared/components/Text';
import { FooterCredits } from '#/shared/footer_credits';
import { AppHeader } from '#/features/frame/app_header';
import { MainScreenFrame } from '#/features/frame/main_screen_frame';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { IconButton } from '#/shared/ui/AppBar';
import { AppLoading } from '#/shared/ui/AppLoading';
import { Icon } from '#/shared/ui/Icon';

import { SearchDistributorCard } from '../components/search_cards';
import { matchDistributors } from '../search_rules';

export type SearchScreenProps = { query: string };


function Results({ query }: { query: string }) {
  const distributors = useDistributorsValue();
  const t = useT();
  if (distributors.status === 'loading') return <AppLoading size={40} />;
  if (distributors.status === 'error') {
    return <Text style={styles.error}>{t('search.errorResults', { error: errorText(distributors.error) })}</Text>;
  }
  const matches = matchDistributors(distributors.data, query);
  if (matches.length === 0) {
    return <NotFoundCard heading={t('search.notAvailable', { query })} text={t('search.trySearching')} />;
  }
  return (
    <View style={styles.results}>
      <Text style={styles.found} testID="search-found">{t('search.found', { count: matches.length })}</Text>
      <GrowingGrid
        items={matches}
        columns={2}
        aspectRatio={0.68}
        keyOf={distributorKey}
        renderItem={(r) => <SearchDistributorCard record={r} />}
        testID="search-grid"
      />
    </View>
  );
}

/** "/search?q=...": the distributors whose name or agency holds the query. */
export function SearchScreen({ query }: SearchScreenProps) {
  const t = useT();
  return (
    <MainScreenFrame
      tab={1}
      header={<AppHeader showSearch={false} />}
      onRefresh={() => void invalidateDistributors()}
      testID="search-screen"
    >
      <View style={styles.box}>
        <Icon name="search" size={20} color={palette.textHint} />
        <View style={styles.flex}>
          <Text style={styles.label}>{t('search.resultsFor')}</Text>
          <Text style={styles.query} testID="search-query">
            {query}
          </Text>
        </View>
        <IconButton compact icon="close" size={20} label={t('search.close')} onPress={() => go('/home')} testID="search-close" />
      </View>
      <Results query={query} />
      <FooterCredits showRights />
    </MainScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radii.lg_xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    ...cardShadow,
  },
  label: { fontSize: fontSizes.caption, fontWeight: '700', color: palette.textMuted },
  query: { fontSize: fontSizes.button, fontWeight: '800', color: palette.ink },
  results: { gap: spacing.md_lg },
  found: { fontSize: fontSizes.body, fontWeight: '700', color: palette.textBody },
  error: { fontSize: fontSizes.body, color: palette.textBody, textAlign: 'center' },
});
