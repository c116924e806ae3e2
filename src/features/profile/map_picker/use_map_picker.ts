import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { config } from '#/core/config';
import { log } from '#/core/logger';
import { pop } from '#/core/navigation/navigation';
import type { FetchLike } from '#/data/services/geocoder';
import type { LocationFacility } from '#/platform/location_types';
import type { MapMove } from '#/platform/map/leaflet_map_types';
import { showSnackBar } from '#/shared/components/snack_bar';

import { fetchPinPosition, failureText } from './pin_position';
import { DEFAULT_PIN, RESULT_ZOOM, SEARCH_DEBOUNCE_MS, START_ZOOM, resultPosition, searchPlaces, type PlaceResult } from './place_search';

export interface MapPickerInput {
  initialLatitude?: number;
  initialLongitude?: number;
  location: LocationFacility;
  fetch: FetchLike;
}

function isCoordinate(v: number | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The map picker: where the pin starts (the given point, else the phone's position), the
 * moves of the map, the place search with its debounce, and the confirmed pin.
 */
export function useMapPicker({ initialLatitude, initialLongitude, location, fetch: fetchFn }: MapPickerInput) {
  const hasInput = isCoordinate(initialLatitude) && isCoordinate(initialLongitude);
  const settings = config();
  const [startPin] = useState(() =>
    hasInput ? { latitude: initialLatitude!, longitude: initialLongitude! } : { ...DEFAULT_PIN },
  );
  const pin = useRef(startPin);
  const [move, setMove] = useState<MapMove>();
  const moveId = useRef(0);
  const [locating, setLocating] = useState(false);
  const locatingRef = useRef(false);
  const shown = useRef(true);
  const search = usePlaceSearch(fetchFn, settings.NOMINATIM_BASE_URL, shown);

  const moveMap = useCallback((latitude: number, longitude: number, zoom: number) => {
    pin.current = { latitude, longitude };
    moveId.current += 1;
    setMove({ id: moveId.current, latitude, longitude, zoom });
  }, []);

  const _fetchCurrentLocation = useCallback(async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    try {
      const position = await fetchPinPosition(location);
      if (shown.current) moveMap(position.latitude, position.longitude, START_ZOOM);
    } catch (e) {
      if (shown.current) showSnackBar(failureText(e));
    } finally {
      locatingRef.current = false;
      if (shown.current) setLocating(false);
    }
  }, [location, moveMap]);

  useEffect(() => {
    shown.current = true;
    if (!hasInput) void _fetchCurrentLocation();
    return () => {
      shown.current = false;
    };
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _moveToLocation = (latitude: number, longitude: number) => {
    moveMap(latitude, longitude, RESULT_ZOOM);
    search.clearSearch();
    Keyboard.dismiss();
  };

  const onResult = (result: PlaceResult) => {
    const position = resultPosition(result);
    // A hit without readable coordinates cannot be moved to; the map stays put.
    if (!position) return;
    _moveToLocation(position.latitude, position.longitude);
  };

  const _onConfirm = () => {
    pop({ latitude: pin.current.latitude, longitude: pin.current.longitude });
  };

  const onCenterChanged = useCallback((latitude: number, longitude: number) => {
    pin.current = { latitude, longitude };
  }, []);

  return {
    settings,
    startPin,
    move,
    onCenterChanged,
    locating,
    searchText: search.searchText,
    onSearchChanged: search.onSearchChanged,
    results: search.results,
    searching: search.searching,
    clearSearch: search.clearSearch,
    onResult,
    confirm: _onConfirm,
    fetchCurrentLocation: _fetchCurrentLocation,
  };
}

/** The place search: the typed text, its results after a pause in typing (debounced), and clearing. */
function usePlaceSearch(fetchFn: FetchLike, baseUrl: string, shown: { current: boolean }) {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<PlaceResult[]>([]);
  const [searching, setSearching] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // a search still waiting for its pause is dropped with the screen
  useEffect(() => () => void (searchTimer.current && clearTimeout(searchTimer.current)), []);

  const _performSearch = useCallback(
    async (text: string) => {
      setSearching(true);
      try {
        const found = await searchPlaces(fetchFn, baseUrl, text);
        if (found && shown.current) setResults(found);
      } catch (e) {
        log('Search error: ', e);
      } finally {
        if (shown.current) setSearching(false);
      }
    },
    [fetchFn, baseUrl, shown],
  );

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      if (text === '') setResults([]);
      else void _performSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clearSearch = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    setSearchText('');
    setResults([]);
  };

  return { searchText, results, searching, onSearchChanged: _onSearchChanged, clearSearch };
}
