import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import { searchLocation } from '#/features/search/search_rules';
import { Text } from '#/shared/components/Text';
import { TextInput } from '#/shared/components/TextInput';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { AppLogo } from '#/shared/ui/AppLogo';
import { Icon } from '#/shared/ui/Icon';
import { Spinner } from '#/shared/ui/Spinner';

import { useUserLocation } from '#/features/home/providers/user_location_provider';
import type { UserLocationState } from '#/features/home/providers/user_location_state';

import { avatarUrl, deliveryRow, showsBrand, type HeaderAddress } from './header_rules';
import { openAddressSelector, useHeaderAddress, useHeaderProfile, useHeaderSettings } from './header_sources';

export interface AppHeaderViewProps {
  showSearch: boolean;
  showBrand: boolean;
  location: UserLocationState;
  selectedAddress: HeaderAddress | null | undefined;
  avatarUrl: string | undefined;
  onOpenAddressSelector(): void;
}

function BrandRow() {
  return (
    <View style={styles.brandRow} testID="header-brand">
      <View style={styles.brandLeft}>
        <View style={styles.logoCircle}>
          <AppLogo size={32} fallbackSize={18} testID="header-logo" fallbackTestID="header-logo-fallback" />
        </View>
        <Text style={styles.brandName}>Velmora</Text>
      </View>
      <View style={styles.xBox}>
        <Text style={styles.xText}>X</Text>
      </View>
    </View>
  );
}

function Avatar({ url }: { url: string | undefined }) {
  const t = useT();
  const [failed, setFailed] = useState<string | undefined>();
  const showImage = url !== undefined && failed !== url;
  return (
    <Pressable style={styles.avatar} onPress={() => push('/profile')} accessibilityRole="button" accessibilityLabel={t('common.profile')} testID="header-avatar">
      {showImage ? (
        <Image source={{ uri: url }} style={styles.avatarImage} onError={() => setFailed(url)} testID="header-avatar-image" />
      ) : (
        <Icon name="person" size={22} color={palette.textHint} testID="header-avatar-person" />
      )}
    </Pressable>
  );
}

function SearchField() {
  const t = useT();
  const [text, setText] = useState('');
  return (
    <View style={styles.searchField}>
      <Icon name="search" size={20} color={palette.textHint} />
      <TextInput
        style={styles.searchInput}
        placeholder={t('frame.searchPlaceholder')}
        accessibilityLabel={t('frame.searchPlaceholder')}
        placeholderTextColor={palette.textHint}
        value={text}
        onChangeText={setText}
        returnKeyType="search"
        onSubmitEditing={() => {
          if (text !== '') push(searchLocation(text));
        }}
        testID="header-search-input"
      />
    </View>
  );
}

/** The header without its data sources, so each state can be shown on its own. */
export function AppHeaderView(props: AppHeaderViewProps) {
  const row = deliveryRow(props.location, props.selectedAddress);
  return (
    <View style={styles.header} testID="app-header">
      {props.showBrand ? <BrandRow /> : null}
      <View style={styles.deliveryRow}>
        <Pressable style={styles.deliveryLeft} onPress={props.onOpenAddressSelector} accessibilityRole="button" testID="header-delivery">
          <View style={styles.pinCircle}>
            {row.spinner ? (
              <Spinner size="small" color={palette.amber} testID="header-location-spinner" />
            ) : (
              <Icon name="locationPin" size={20} color={palette.amber} testID="header-location-pin" />
            )}
          </View>
          <View style={styles.deliveryTexts}>
            <Text style={styles.deliveryTitle} numberOfLines={1}>
              {row.title}
            </Text>
            <View style={styles.lineRow}>
              <Text style={styles.deliveryLine} numberOfLines={1} ellipsizeMode="tail" testID="header-address-line">
                {row.line}
              </Text>
              <Icon name="chevronDown" size={16} color={palette.ink} />
            </View>
          </View>
        </Pressable>
        <Avatar url={props.avatarUrl} />
      </View>
      {props.showSearch ? <SearchField /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: palette.white, paddingHorizontal: spacing.xl, paddingTop: spacing.md, paddingBottom: spacing.md, gap: spacing.md },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brandLeft: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  logoCircle: {
    width: 32,
    height: 32,
    borderRadius: radii.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amberPale,
  },
  brandName: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  xBox: {
    width: 28,
    height: 28,
    backgroundColor: palette.lime,
    borderWidth: 2,
    borderColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  xText: { fontSize: fontSizes.body, fontWeight: '800', color: palette.black },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  deliveryLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm_md },
  pinCircle: {
    width: 40,
    height: 40,
    borderRadius: radii.lg_xl,
    backgroundColor: palette.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveryTexts: { flex: 1 },
  deliveryTitle: { fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: 1, color: palette.textMuted },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  deliveryLine: { flexShrink: 1, fontSize: fontSizes.input, fontWeight: '700', color: palette.ink },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radii.lg_xl,
    overflow: 'hidden',
    backgroundColor: palette.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 40, height: 40 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: palette.pageGrey,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.lg,
    height: 48,
  },
  searchInput: { flex: 1, fontSize: fontSizes.body, color: palette.ink, height: 48 },
});

/** The header of home and the search screens; `showSearch` adds the search field. */
export function AppHeader({ showSearch }: { showSearch: boolean }) {
  const location = useUserLocation();
  const settings = useHeaderSettings();
  const selectedAddress = useHeaderAddress();
  const profile = useHeaderProfile();
  return (
    <AppHeaderView
      showSearch={showSearch}
      showBrand={showsBrand(settings)}
      location={location}
      selectedAddress={selectedAddress}
      avatarUrl={avatarUrl(profile)}
      onOpenAddressSelector={openAddressSelector}
    />
  );
}
