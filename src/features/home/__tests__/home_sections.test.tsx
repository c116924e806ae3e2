import { fireEvent, render, screen } from '@testing-library/react-native';

import { openOrderForm } from '#/features/orders/components/order_form_popup';

import { LargeDistributorCard, SearchDistributorCard } from '#/features/search/components/search_cards';

import { DistributorCard, MinimalDistributorCard } from '../components/distributor_cards';
import { fallbackBannerTexts, HeroBanner, type Loadable } from '../components/home_sections';
import { priceLine } from '../components/products_section';
import { maintenanceOn } from '../screens/home_screen';

// the order form itself is tested with its own feature; here only what the cards hand it
jest.mock('#/features/orders/components/order_form_popup', () => ({ openOrderForm: jest.fn(async () => {}) }));

describe("card buttons open the order form with the record's values", () => {
  const record = { id: 42, name: 'Blue Drop', phone: '98470 00000', whatsapp_number: null, calculated_distance: 1 };
  test.each([
    ['Call Now', <DistributorCard key="a" record={record} />, 'card-call-now'],
    ['WhatsApp', <DistributorCard key="b" record={record} />, 'card-whatsapp'],
    ['Order', <MinimalDistributorCard key="c" record={record} />, 'card-order'],
  ])('%s', (_, card, button) => {
    (openOrderForm as jest.Mock).mockClear();
    render(card);
    fireEvent.press(screen.getByTestId(button));
    expect(openOrderForm).toHaveBeenCalledWith({
      distributorId: '42',
      distributorName: 'Blue Drop',
      phone: '98470 00000',
      whatsappNumber: undefined,
    });
  });

  test('a record without id or name opens it with "" and "Unknown"', () => {
    (openOrderForm as jest.Mock).mockClear();
    render(<DistributorCard record={{}} />);
    fireEvent.press(screen.getByTestId('card-call-now'));
    expect(openOrderForm).toHaveBeenCalledWith({ distributorId: '', distributorName: 'Unknown', phone: undefined, whatsappNumber: undefined });
  });
});

describe('cards print the distance', () => {
  // the directory gives 9999.0 to a distributor without a position so that it sorts last
  test.each([
    ['home grid', (r: Record<string, unknown>) => <DistributorCard record={r} />, ' ★ • '],
    ['frequently ordered', (r: Record<string, unknown>) => <MinimalDistributorCard record={r} />, ' • '],
    ['search result', (r: Record<string, unknown>) => <SearchDistributorCard record={r} />, ' • '],
  ])('%s: "N/A" for no position, the distance otherwise', (_, card, join) => {
    const { rerender } = render(card({ name: 'Far', rating: 4.5, calculated_distance: 9999.0 }));
    expect(screen.getByText(`4.5${join}N/A`)).toBeTruthy();
    rerender(card({ name: 'Near', rating: 4.25, calculated_distance: 2.25 }));
    expect(screen.getByText(`4.3${join}2.3 km`)).toBeTruthy();
  });

  test('a popular card shows the fast-delivery tag only for JSON true', () => {
    const { rerender } = render(<LargeDistributorCard record={{ name: 'A', is_fast_delivery: true, area: 'Baner', city: 'Pune' }} />);
    expect(screen.getByText('FAST DELIVERY')).toBeTruthy();
    expect(screen.getByText('Baner, Pune')).toBeTruthy();
    rerender(<LargeDistributorCard record={{ name: 'A', is_fast_delivery: 'true' }} />);
    expect(screen.queryByText('FAST DELIVERY')).toBeNull();
  });
});

describe('home sections', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ price: null }, '₹N/A / item'],
    [{}, '₹N/A / item'],
    [{ price: 60, unit: 'jar' }, '₹60 / jar'],
    [{ price: 60, price_text: '60.00', unit: 'jar' }, '₹60.0 / jar'],
    [{ price: 20.5, price_text: '20.50', unit: 'bottle' }, '₹20.5 / bottle'],
    [{ price: 20.5, unit: 'bottle' }, '₹20.5 / bottle'],
    [{ price: 0, unit: null }, '₹0 / item'],
  ])('price line of %j', (product, line) => {
    expect(priceLine(product)).toBe(line);
  });

  test.each<[Record<string, unknown> | null, { title: string; subtitle: string }]>([
    [null, { title: 'Welcome to Velmora', subtitle: 'Stay Safe, And Stay Healthy' }],
    [{}, { title: 'Welcome to Velmora', subtitle: 'Stay Safe, And Stay Healthy' }],
    [{ title: 'Pure water' }, { title: 'Pure water', subtitle: 'Stay Safe, And Stay Healthy' }],
    [{ title: 'T', subtitle: 'S' }, { title: 'T', subtitle: 'S' }],
  ])('fallback banner texts of %j', (value, texts) => {
    expect(fallbackBannerTexts(value)).toEqual(texts);
  });

  test.each<[string, Loadable<Record<string, unknown>[]>, Loadable<Record<string, unknown> | null>, string]>([
    ['banners loading', { status: 'loading' }, { status: 'data', data: null }, 'banner-loading'],
    ['banners failed', { status: 'error', error: new Error('x') }, { status: 'data', data: null }, 'text:Error loading banners'],
    ['no banners: the text banner', { status: 'data', data: [] }, { status: 'data', data: null }, 'text:Welcome to Velmora'],
    ['no banners, fallback loading', { status: 'data', data: [] }, { status: 'loading' }, 'banner-loading'],
    ['one banner', { status: 'data', data: [{ image_url: 'https://pics.example/b.png' }] }, { status: 'loading' }, 'banner'],
    ['several: a pager', { status: 'data', data: [{ id: 1 }, { id: 2 }] }, { status: 'loading' }, 'banner-pager'],
  ])('%s', (_, banners, fallback, shown) => {
    render(<HeroBanner banners={banners} fallback={fallback} />);
    if (shown.startsWith('text:')) expect(screen.getByText(shown.slice(5))).toBeTruthy();
    else expect(screen.getByTestId(shown)).toBeTruthy();
  });

  test('a failed fallback banner shows nothing', () => {
    render(<HeroBanner banners={{ status: 'data', data: [] }} fallback={{ status: 'error', error: new Error('x') }} />);
    expect(screen.queryByTestId('fallback-banner')).toBeNull();
    expect(screen.queryByTestId('banner-loading')).toBeNull();
  });

  test.each<[Loadable<Record<string, unknown>>, boolean]>([
    [{ status: 'loading' }, false],
    [{ status: 'error', error: new Error('x') }, false],
    [{ status: 'data', data: { maintenance_mode: 'true' } }, false],
    [{ status: 'data', data: {} }, false],
    [{ status: 'data', data: { maintenance_mode: true } }, true],
  ])('maintenance for %j: %s', (settings, on) => {
    expect(maintenanceOn(settings)).toBe(on);
  });
});
