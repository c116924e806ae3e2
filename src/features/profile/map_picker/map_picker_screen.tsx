import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { useT } from '#/core/i18n';
import { pop } from '#/core/navigation/navigation';
import type { FetchLike } from '#/data/services/geocoder';
import { locationFacility } from '#/platform/location';
import type { LocationFacility } from '#/platform/location_types';
import LeafletMap from '#/platform/map/leaflet_map';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { fontFamilyFor } from '#/shared/theme/fonts';
import { IconButton } from '#/shared/ui/AppBar';
import { Icon } from '#/shared/ui/Icon';
import { useSystemInsets } from '#/shared/ui/insets';

import { START_ZOOM, resultLabel } from './place_search';
import { useMapPicker } from './use_map_picker';

const PIN_SIZE = 48;
const PIN_COLOR = palette.amberDeep;
const ACCENT = palette.amber;
const LEAFLET_VERSION = '1.9.4';

export interface MapPickerScreenProps {
  initialLatitude?: number;
  initialLongitude?: number;
  /** Tests pass fakes; the app uses the phone's facility and the global fetch. */
  location?: LocationFacility;
  fetch?: FetchLike;
}

const globalFetch: FetchLike = (url, init) => fetch(url, init);

export function MapPickerScreen({
  initialLatitude,
  initialLongitude,
  location = locationFacility,
  fetch: fetchFn = globalFetch,
}: MapPickerScreenProps) {
  const t = useT();
  const insets = useSystemInsets();
  const { settings, startPin, move, onCenterChanged, locating, searchText, onSearchChanged, results, searching, clearSearch, onResult, confirm, fetchCurrentLocation } =
    useMapPicker({ initialLatitude, initialLongitude, location, fetch: fetchFn });

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="map-picker-screen">
      {/* the app draws under the system bars: the title bar starts below the status bar */}
      <View style={[styles.titleBar, { marginTop: insets.top }]}>
        <IconButton icon="back" label={t('common.back')} color={palette.inkDeep} onPress={() => pop()} />
        <Text style={styles.title}>{t('profileForm.mapTitle')}</Text>
        <View style={styles.back} />
      </View>

      <View style={styles.mapArea}>
        <View style={StyleSheet.absoluteFill}>
          <LeafletMap
            label={t('common.map')}
            tileUrlTemplate={`${settings.OSM_TILE_BASE_URL.replace(/\/+$/, '')}/{z}/{x}/{y}.png`}
            start={{ id: 0, latitude: startPin.latitude, longitude: startPin.longitude, zoom: START_ZOOM }}
            move={move}
            onCenterChanged={onCenterChanged}
            dom={{
              style: { flex: 1 },
              // The Android web view lets the app name itself to the tile server.
              useExpoDOMWebView: false,
              userAgent: `Leaflet/${LEAFLET_VERSION} (${settings.ANDROID_APPLICATION_ID})`,
              scrollEnabled: false,
              bounces: false,
            }}
          />
        </View>

        <View pointerEvents="none" style={styles.pin} testID="map-pin">
          <Icon name="locationPin" size={PIN_SIZE} color={PIN_COLOR} />
        </View>

        <View style={styles.searchBox}>
          <View style={styles.searchField}>
            <Icon name="search" size={20} color={palette.textSoft} />
            <TextInput
              style={styles.searchInput}
              value={searchText}
              onChangeText={onSearchChanged}
              placeholder={t('profileForm.mapSearch')}
              accessibilityLabel={t('profileForm.mapSearch')}
              placeholderTextColor={palette.textHint}
              autoCorrect={false}
              allowFontScaling={false}
              returnKeyType="search"
            />
            {searching ? (
              <ActivityIndicator size="small" color={ACCENT} testID="search-progress" />
            ) : searchText !== '' ? (
              <IconButton compact icon="close" size={20} color={palette.textSoft} label={t('profileForm.clearSearch')} onPress={clearSearch} />
            ) : null}
          </View>
          {results.length > 0 ? (
            <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" testID="search-results">
              {results.map((result, i) => (
                <Pressable key={i} onPress={() => onResult(result)} style={styles.resultRow} accessibilityRole="button">
                  <Icon name="locationPin" size={20} color={palette.textSoft} />
                  <Text style={styles.resultText} numberOfLines={2} ellipsizeMode="tail">
                    {resultLabel(result)}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>

        <Pressable
          onPress={() => void fetchCurrentLocation()}
          disabled={locating}
          accessibilityRole="button"
          accessibilityLabel={t('common.myLocation')}
          nativeID="my_location"
          testID="my_location"
          style={styles.locate}
        >
          {locating ? <ActivityIndicator size="small" color={ACCENT} /> : <Icon name="myLocation" size={24} color={palette.inkDeep} />}
        </Pressable>

      </View>

      <Pressable onPress={confirm} accessibilityRole="button" style={styles.confirm}>
        <Text style={styles.confirmText}>{t('profileForm.confirmPin')}</Text>
      </Pressable>
    </View>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '600', color: palette.inkDeep },
  mapArea: { flex: 1, backgroundColor: palette.mapBackdrop, overflow: 'hidden' },
  // Raised by its own height so that the tip, not the middle, marks the centre.
  pin: { position: 'absolute', left: '50%', top: '50%', marginLeft: -PIN_SIZE / 2, marginTop: -PIN_SIZE },
  searchBox: { position: 'absolute', top: 12, left: 12, right: 12 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    height: 48,
    elevation: 4,
    gap: spacing.sm,
  },
  searchInput: { flex: 1, fontSize: fontSizes.input, color: palette.inkDeep, fontFamily: fontFamilyFor('400') },
  results: { maxHeight: 250, marginTop: spacing.xs_sm, backgroundColor: palette.white, borderRadius: radii.md, elevation: 4 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm_md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm_md },
  resultText: { flex: 1, fontSize: fontSizes.body, color: palette.ink },
  locate: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 52,
    height: 52,
    borderRadius: radii.pill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  confirm: { margin: spacing.lg, height: 52, borderRadius: radii.md, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: fontSizes.button, fontWeight: '700', color: palette.inkDeep },
});
