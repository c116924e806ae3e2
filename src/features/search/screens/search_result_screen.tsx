/*
 * Builds the search start page from three independent sections: an input, the recent searches and
 * the popular distributors. Submitting the input records the text in the recent searches provider
 * and opens the search address for it. The recent list redraws from that provider, while the
 * popular list follows the shared distributor data, which pulling to refresh invalidates.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '#/core/errors';
import { useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import { GrowingGrid } from '#/features/home/components/growing_grid';
import { NotFoundCard } from '#/features/home/components/home_sections';
import { invalidateDistributors, useDistributorsValue } from '#/features/home/discovery_data';
import { distributorKey } from '#/features/home/distributor_texts';
import { Text } from '#/shared/components/Text';
import { TextInput } from '#/shared/components/TextInput';
import { FooterCredits } from '#/shared/footer_credits';
import { AppHeader } from '#/features/frame/app_header';
import { MainScreenFrame } from '#/features/frame/main_screen_frame';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Icon } from '#/shared/ui/Icon';
import { LoadingState } from '#/shared/ui/States';

import { LargeDistributorCard } from '../components/search_cards';
import { recentSearchesProvider, useRecentSearches } from '../providers/recent_searches_provider';
import { popularDistributors, searchLocation } from '../search_rules';

// the English texts, named for the tests


function SearchInput() {
  const t = useT();
  const [text, setText] = useState('');
  // Uses the text exactly as typed, without trimming, for both the record and the search. The
  // field is not cleared afterwards, so the text is still there if the user returns to this same
  // screen.
  const submit = () => {
    // Stops only a truly empty field; two blanks pass this check and still open a search.
    if (text === '') return;
    // blanks-only texts are not recorded, but still searched for
    void recentSearchesProvider.getState().addSearch(text);
    // Does not wait for the save, so a slow store cannot delay the navigation. searchLocation
    // escapes the text, so "water & jars" stays one query.
    push(searchLocation(text));
  };
  return (
    <View style={styles.input}>
      <Icon name="search" size={20} color={palette.textHint} />
      <TextInput
        style={styles.inputText}
        placeholder={t('search.placeholder')}
        accessibilityLabel={t('search.placeholder')}
        placeholderTextColor={palette.textHint}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        returnKeyType="search"
        testID="search-input"
      />
    </View>
  );
}

function RecentSearches() {
  // The hook also starts the first load after mounting, so the first render may have an empty list
  // and the section appears once the stored texts arrive.
  const searches = useRecentSearches();
  const t = useT();
  // Must stay below both hooks: React needs the same hooks to run in each render, whether or not
  // the list is empty.
  if (searches.length === 0) return null;
  // Read once without subscribing, as these functions stay the same; updates to the provider
  // replace only its searches.
  const { removeSearch, clearAll } = recentSearchesProvider.getState();
  // The text serves as the key, which fits addSearch moving an exact duplicate to the front and
  // not adding it again; "Aqua" and "aqua" are two chips. The cross is 14 wide, and the hit slop
  // of 8 on each side makes it 30 to the finger.
  return (
    <View style={styles.section} testID="recent-searches">
      <View style={styles.titleRow}>
        <Text style={styles.caps}>{t('search.recent')}</Text>
        <Pressable onPress={() => void clearAll()} accessibilityRole="button" testID="recent-clear-all">
          <Text style={styles.clearAll}>{t('search.clearAll')}</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {searches.map((s) => (
          <View key={s} style={styles.chip} testID="recent-chip">
            <Icon name="history" size={14} color={palette.textMuted} />
            <Text style={styles.chipText}>{s}</Text>
            <Pressable
              onPress={() => void removeSearch(s)}
              accessibilityRole="button"
              accessibilityLabel={t('search.remove', { text: s })}
              hitSlop={8}
              testID="recent-chip-remove"
            >
              <Icon name="close" size={14} color={palette.textMuted} />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

function PopularDistributors() {
  const distributors = useDistributorsValue();
  const t = useT();
  // Exactly one of four bodies is chosen: loading, error, empty or the list. The status checks
  // come first, so data is read only when there is neither loading nor an error. The section title
  // stays in all four cases.
  let body;
  if (distributors.status === 'loading') body = <LoadingState testID="popular-loading" />;
  else if (distributors.status === 'error') {
    body = <Text style={styles.error}>{t('search.errorDistributors', { error: errorText(distributors.error) })}</Text>;
  } else if (distributors.data.length === 0) {
    body = <NotFoundCard heading={t('search.noDistributorsHeading')} text={t('search.trySearching')} />;
  } else {
    // Ranks the distributors anew on each render. keyOf ties a card to its distributor, so cards
    // keep their identity when the ranking changes.
    body = (
      <GrowingGrid
        items={popularDistributors(distributors.data)}
        columns={1}
        keyOf={distributorKey}
        renderItem={(r) => <LargeDistributorCard record={r} />}
        testID="popular-list"
      />
    );
  }
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('search.popular')}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{t('search.topRated')}</Text>
        </View>
      </View>
      {body}
    </View>
  );
}

/** "/search" without a query: the input, the recent searches and the popular distributors. */
export function SearchResultScreen() {
  // The header's own search is turned off because the page brings its input. Refreshing renews
  // only the distributors; the recent searches live on the phone and are not read again.
  return (
    <MainScreenFrame
      tab={1}
      header={<AppHeader showSearch={false} />}
      onRefresh={() => void invalidateDistributors()}
      testID="search-result-screen"
    >
      <SearchInput />
      <RecentSearches />
      <PopularDistributors />
      <FooterCredits showRights />
    </MainScreenFrame>
  );
}

/**
 * The text field repeats the box's height of 56, so a tap anywhere in that height lands on the
 * field; change both together. Chips wrap onto new lines, so a long history grows downwards.
 */
const styles = StyleSheet.create({
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm_md,
    backgroundColor: palette.white,
    borderRadius: radii.lg_xl,
    paddingHorizontal: spacing.lg,
    height: 56,
    ...cardShadow,
  },
  inputText: { flex: 1, height: 56, fontSize: fontSizes.input, color: palette.ink },
  section: { gap: spacing.md_lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caps: { fontSize: fontSizes.small, fontWeight: '800', letterSpacing: 1.5, color: palette.textMuted },
  clearAll: { fontSize: fontSizes.label, fontWeight: '800', color: palette.amberDeepText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs_sm,
    backgroundColor: palette.white,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...cardShadow,
  },
  chipText: { fontSize: fontSizes.label, fontWeight: '600', color: palette.ink },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  pill: { backgroundColor: palette.inkDark, borderRadius: radii.pill, paddingHorizontal: spacing.sm_md, paddingVertical: spacing.xs },
  pillText: { fontSize: fontSizes.caption, fontWeight: '800', color: palette.white },
  error: { fontSize: fontSizes.body, color: palette.textBody, textAlign: 'center' },
});
