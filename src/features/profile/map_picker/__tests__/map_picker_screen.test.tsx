import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setConfigForTests } from '#/core/config';
import { captureLogs } from '#/core/logger';
import { pop } from '#/core/navigation/navigation';
import type { FetchLike } from '#/data/services/location_service';
import { FakeLocationFacility } from '#/platform/location_fake';
import type { LeafletMapProps } from '#/platform/map/leaflet_map_types';
import { withSnackBar } from '#/shared/components/snack_bar_testing';

import { MapPickerScreen } from '../map_picker_screen';

jest.mock('#/core/navigation/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

const mapProps: { current?: LeafletMapProps } = {};
jest.mock('#/platform/map/leaflet_map', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: LeafletMapProps) => {
      mapProps.current = props;
      return <View testID="map" />;
    },
  };
});

const render = (ui: ReactElement) => renderScreen(withSnackBar(ui));

type Reply = { status: number; body: unknown } | Error;

function geocoder(reply: Reply) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, headers: init.headers });
    if (reply instanceof Error) throw reply;
    const r = reply;
    return { status: r.status, text: async () => (typeof r.body === 'string' ? r.body : JSON.stringify(r.body)) };
  };
  return { fetch, calls, set: (r: Reply) => (reply = r) };
}

const places = [
  { display_name: 'Indiranagar, Bengaluru, Karnataka, India', lat: '12.9719', lon: '77.6412' },
  { display_name: 'Indore, Madhya Pradesh, India', lat: '22.7196', lon: '75.8577' },
];

beforeEach(() => {
  jest.useFakeTimers();
  (pop as jest.Mock).mockReset();
  mapProps.current = undefined;
  setConfigForTests({ NOMINATIM_BASE_URL: 'http://geo.test', OSM_TILE_BASE_URL: 'http://tiles.test', ANDROID_APPLICATION_ID: 'app.test' });
});
afterEach(() => jest.useRealTimers());

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

function confirmAnswer() {
  fireEvent.press(screen.getByText('Confirm Pin Location'));
  return (pop as jest.Mock).mock.calls.at(-1)?.[0];
}

describe('opening', () => {
  it('with both coordinates starts there at zoom 15 and fetches no position', async () => {
    const facility = new FakeLocationFacility();
    render(<MapPickerScreen initialLatitude={12.97} initialLongitude={77.59} location={facility} fetch={geocoder({ status: 200, body: [] }).fetch} />);
    await flush();
    expect(mapProps.current?.start).toMatchObject({ latitude: 12.97, longitude: 77.59, zoom: 15 });
    expect(mapProps.current?.tileUrlTemplate).toBe('http://tiles.test/{z}/{x}/{y}.png');
    expect(mapProps.current?.dom?.userAgent).toContain('app.test');
    expect(facility.fixes).toBe(0);
    expect(confirmAnswer()).toEqual({ latitude: 12.97, longitude: 77.59 });
  });

  it('with only lat starts in Kolkata and moves to the phone position at zoom 15', async () => {
    const facility = new FakeLocationFacility({ position: { latitude: 19.07, longitude: 72.87 } });
    render(<MapPickerScreen initialLatitude={12.97} location={facility} fetch={geocoder({ status: 200, body: [] }).fetch} />);
    expect(mapProps.current?.start).toMatchObject({ latitude: 22.5726, longitude: 88.3639 });
    await flush();
    expect(facility.fixes).toBe(1);
    expect(mapProps.current?.move).toMatchObject({ latitude: 19.07, longitude: 72.87, zoom: 15 });
    expect(confirmAnswer()).toEqual({ latitude: 19.07, longitude: 72.87 });
  });

  it('a gesture move becomes the answer', async () => {
    render(<MapPickerScreen initialLatitude={1} initialLongitude={2} location={new FakeLocationFacility()} fetch={geocoder({ status: 200, body: [] }).fetch} />);
    act(() => void mapProps.current!.onCenterChanged(3.5, 4.25));
    expect(confirmAnswer()).toEqual({ latitude: 3.5, longitude: 4.25 });
  });

  it('back answers nothing', () => {
    render(<MapPickerScreen initialLatitude={1} initialLongitude={2} location={new FakeLocationFacility()} fetch={geocoder({ status: 200, body: [] }).fetch} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalledWith();
  });
});

describe('locating', () => {
  it.each<[string, ConstructorParameters<typeof FakeLocationFacility>[0], string, number]>([
    ['service off', { enabled: false }, 'Exception: Location services are disabled.', 0],
    ['denied twice', { check: 'denied', request: 'denied' }, 'Exception: Location permissions are denied', 1],
    ['denied forever by the check: no prompt', { check: 'deniedForever' }, 'Exception: Location permissions are permanently denied.', 0],
    ['denied forever at the prompt', { check: 'denied', request: 'deniedForever' }, 'Exception: Location permissions are permanently denied.', 1],
    ['the fix fails', { position: new Error('Location request timed out') }, 'Error: Location request timed out', 0],
  ])('%s: snack bar and the pin stays', async (_name, options, text, prompts) => {
    const facility = new FakeLocationFacility(options);
    render(<MapPickerScreen location={facility} fetch={geocoder({ status: 200, body: [] }).fetch} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(facility.prompts).toBe(prompts);
    expect(confirmAnswer()).toEqual({ latitude: 22.5726, longitude: 88.3639 });
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('the locate button cannot start a second fetch while one runs', async () => {
    const facility = new FakeLocationFacility();
    let release!: () => void;
    facility.getCurrentPosition = () => {
      facility.fixes += 1;
      return new Promise((resolve) => (release = () => resolve({ latitude: 5, longitude: 6 })));
    };
    render(<MapPickerScreen initialLatitude={1} initialLongitude={2} location={facility} fetch={geocoder({ status: 200, body: [] }).fetch} />);
    fireEvent.press(screen.getByTestId('my_location'));
    await flush();
    fireEvent.press(screen.getByTestId('my_location'));
    await flush();
    expect(facility.fixes).toBe(1);
    await act(async () => release());
    expect(confirmAnswer()).toEqual({ latitude: 5, longitude: 6 });
  });
});

describe('searching', () => {
  function openWithSearch(reply: Reply) {
    const geo = geocoder(reply);
    render(<MapPickerScreen initialLatitude={12.97} initialLongitude={77.59} location={new FakeLocationFacility()} fetch={geo.fetch} />);
    const field = screen.getByPlaceholderText('Search for your city or area...');
    return { geo, field };
  }

  it('typing quickly sends one request 500 ms after the last letter; choosing a result moves there at zoom 16', async () => {
    const { geo, field } = openWithSearch({ status: 200, body: places });
    for (const text of ['I', 'In', 'Ind', 'Indi']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(200));
    }
    expect(geo.calls).toHaveLength(0);
    act(() => jest.advanceTimersByTime(300));
    await flush();
    expect(geo.calls).toEqual([
      { url: 'http://geo.test/search?q=Indi&format=json&limit=5', headers: { 'User-Agent': 'VelmoraApp/1.0' } },
    ]);
    fireEvent.press(screen.getByText('Indiranagar, Bengaluru, Karnataka, India'));
    expect(mapProps.current?.move).toMatchObject({ latitude: 12.9719, longitude: 77.6412, zoom: 16 });
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(field.props.value).toBe('');
    expect(confirmAnswer()).toEqual({ latitude: 12.9719, longitude: 77.6412 });
  });

  it('percent-encodes the text; a blank counts as text', async () => {
    const { geo, field } = openWithSearch({ status: 200, body: [] });
    fireEvent.changeText(field, 'Salt Lake & Sector V');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(field, ' ');
    act(() => jest.advanceTimersByTime(500));
    await flush();
    expect(geo.calls.map((c) => c.url)).toEqual([
      'http://geo.test/search?q=Salt%20Lake%20%26%20Sector%20V&format=json&limit=5',
      'http://geo.test/search?q=%20&format=json&limit=5',
    ]);
  });

  it.each<[string, Reply, string | null]>([
    ['status 500 keeps the old results', { status: 500, body: [] }, null],
    ['a body that is not JSON keeps them and logs', { status: 200, body: '<html>' }, 'Search error: '],
    ['no network keeps them and logs', new TypeError('Network request failed'), 'Search error: TypeError: Network request failed'],
  ])('%s', async (_name, reply, logLine) => {
    const logs = captureLogs();
    try {
      const { geo, field } = openWithSearch({ status: 200, body: places });
      fireEvent.changeText(field, 'Ind');
      act(() => jest.advanceTimersByTime(500));
      await flush();
      geo.set(reply);
      fireEvent.changeText(field, 'Indo');
      act(() => jest.advanceTimersByTime(500));
      await flush();
      expect(screen.getByText('Indore, Madhya Pradesh, India')).toBeTruthy();
      expect(screen.queryByTestId('search-progress')).toBeNull();
      if (logLine) expect(logs.lines.some((l) => l.startsWith(logLine))).toBe(true);
      else expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });

  it('deleting the whole text clears the results after 500 ms without a request', async () => {
    const { geo, field } = openWithSearch({ status: 200, body: places });
    fireEvent.changeText(field, 'Ind');
    act(() => jest.advanceTimersByTime(500));
    await flush();
    fireEvent.changeText(field, '');
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('search-results')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(geo.calls).toHaveLength(1);
  });

  it('a result without readable coordinates leaves the pin where it was', async () => {
    const { field } = openWithSearch({ status: 200, body: [{ display_name: 'Nowhere', lat: 'north', lon: '77' }] });
    fireEvent.changeText(field, 'Now');
    act(() => jest.advanceTimersByTime(500));
    await flush();
    fireEvent.press(screen.getByText('Nowhere'));
    expect(confirmAnswer()).toEqual({ latitude: 12.97, longitude: 77.59 });
  });

  it('closing the screen cancels a pending search', async () => {
    const geo = geocoder({ status: 200, body: places });
    const view = render(<MapPickerScreen initialLatitude={1} initialLongitude={2} location={new FakeLocationFacility()} fetch={geo.fetch} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search for your city or area...'), 'Ind');
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(geo.calls).toHaveLength(0);
  });
});
