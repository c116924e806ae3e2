import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { errorText } from '#/core/errors';
import { useT } from '#/core/i18n';
import { Text } from '#/shared/components/Text';
import { backOrHome } from '#/features/frame/back_or_home';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { AppLoading } from '#/shared/ui/AppLoading';
import { IconButton } from '#/shared/ui/AppBar';
import { Screen } from '#/shared/ui/Screen';

import { DistributorCard } from '../components/distributor_cards';
import { useDirectoryValue } from '../discovery_data';
import { byDistance, distributorKey } from '../distributor_texts';

const MARGIN = 24;
const GAP = 16;
const ASPECT = 0.68;

/** Every nearby distributor, nearest first, in a grid that scrolls by itself (only the rows in view are drawn). */
export function AllDistributorsScreen() {
  const { width } = useWindowDimensions();
  const directory = useDirectoryValue();
  const t = useT();
  const cellWidth = (width - 2 * MARGIN - GAP) / 2;
  const rowHeight = cellWidth / ASPECT + GAP;

  let body;
  if (directory.status === 'loading') body = <AppLoading size={40} />;
  else if (directory.status === 'error') body = <Text style={styles.text}>{t('common.error', { error: errorText(directory.error) })}</Text>;
  else if (directory.data.length === 0) body = <Text style={styles.text}>{t('home.noneAvailable')}</Text>;
  else {
    return (
      <Frame>
        <FlatList
          data={byDistance(directory.data)}
          numColumns={2}
          keyExtractor={distributorKey}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * Math.floor(index / 2), index })}
          initialNumToRender={8}
          windowSize={5}
          renderItem={({ item }) => (
            <View style={{ width: cellWidth, height: cellWidth / ASPECT }}>
              <DistributorCard record={item} />
            </View>
          )}
          testID="all-distributors-grid"
        />
      </Frame>
    );
  }
  return (
    <Frame>
      <View style={styles.centre}>{body}</View>
    </Frame>
  );
}

function Frame({ children }: { children: React.ReactNode }) {
  const t = useT();
  return (
    <Screen appBar={false} scroll={false} padded={false} testID="all-distributors-screen">
      <View style={styles.bar}>
        <IconButton compact icon="back" label={t('common.back')} onPress={backOrHome} testID="all-back" />
        <Text style={styles.title}>{t('home.allDistributors')}</Text>
      </View>
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, padding: spacing.lg, backgroundColor: palette.white },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: MARGIN },
  text: { fontSize: fontSizes.body, color: palette.textBody, textAlign: 'center' },
  grid: { padding: MARGIN },
  row: { gap: GAP, marginBottom: GAP },
});
