import { memo, startTransition, useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '#/core/errors';
import { useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import { userLocationProvider } from '#/features/home/providers/user_location_provider';
import { Text } from '#/shared/components/Text';
import { FooterCredits } from '#/shared/footer_credits';
import { AppHeader } from '#/features/frame/app_header';
import { MainScreenFrame } from '#/features/frame/main_screen_frame';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Chip } from '#/shared/ui/Chip';

import { UsualReminder, useUsualOrderSlot } from '#/features/orders/household/usual_order_slot';

import {
  DistributorCard,
  DistributorCardSkeleton,
  MinimalDistributorCard,
  MinimalDistributorCardSkeleton,
} from '../components/distributor_cards';
import { GrowingGrid } from '../components/growing_grid';
import { HeroBanner, MaintenanceCard, NotFoundCard, type Loadable } from '../components/home_sections';
import { ProductsSection } from '../components/products_section';
import {
  invalidateHome,
  useAppSettingsValue,
  useBannersValue,
  useHomeDistributorsValue,
  useFallbackBannerValue,
  useProductsValue,
} from '../discovery_data';
import { applyCategory, CATEGORIES, distributorKey, type Category } from '../distributor_texts';
import { prefetchHome } from '../queries';


/** Maintenance is on only for the JSON true of loaded settings. */
export function maintenanceOn(settings: Loadable<Record<string, unknown>>): boolean {
  return settings.status === 'data' && settings.data.maintenance_mode === true;
}

// cells of the final size while the directory loads: two rows fill a phone's first screen
const SKELETON_CELLS = [0, 1, 2, 3];

function DistributorsSkeleton({ category }: { category: Category }) {
  const list = category === 'Freq Ordered';
  return (
    <GrowingGrid
      items={list ? SKELETON_CELLS.slice(0, 3) : SKELETON_CELLS}
      columns={list ? 1 : 2}
      aspectRatio={list ? 2.5 : 0.68}
      keyOf={(i) => `skeleton-${i}`}
      renderItem={() => (list ? <MinimalDistributorCardSkeleton /> : <DistributorCardSkeleton />)}
      testID="distributor-skeleton"
    />
  );
}

// each section reads its own values, so one value's arrival redraws only the section that shows it
const DistributorsSection = memo(function DistributorsSection({ category, openUsual }: { category: Category; openUsual: boolean }) {
  const settings = useAppSettingsValue();
  const distributors = useHomeDistributorsValue();
  // cards that arrive once the skeleton is drawn are built in a deferred render, in slices
  const arrived = useDeferredValue(distributors.status === 'data' ? distributors.data : null);
  const usual = useUsualOrderSlot(openUsual);
  const t = useT();
  if (maintenanceOn(settings)) return <MaintenanceCard />;

  let body;
  // the usual-order card comes with the list, so it never pushes a drawn list down
  if (distributors.status === 'loading' || usual.pending) body = <DistributorsSkeleton category={category} />;
  else if (distributors.status === 'error') {
    body = <Text style={styles.errorText}>{t('home.errorDistributors', { error: errorText(distributors.error) })}</Text>;
  } else if (arrived === null) body = <DistributorsSkeleton category={category} />;
  else if (arrived.length === 0) {
    body = (
      <NotFoundCard
        heading={t('home.noDistributorsHeading')}
        text={t('home.tryChanging')}
      />
    );
  } else {
    const list = applyCategory(arrived, category);
    const grid =
      category === 'Freq Ordered' ? (
        <GrowingGrid
          items={list}
          columns={1}
          aspectRatio={2.5}
          keyOf={distributorKey}
          renderItem={(r) => <MinimalDistributorCard record={r} />}
          testID="distributor-list"
        />
      ) : (
        <GrowingGrid
          items={list}
          columns={2}
          aspectRatio={0.68}
          keyOf={distributorKey}
          renderItem={(r) => <DistributorCard record={r} />}
          testID="distributor-grid"
        />
      );
    body = (
      <>
        {usual.card}
        {grid}
      </>
    );
  }
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.sectionTitle}>{t('home.partners')}</Text>
        <Pressable onPress={() => push('/all-distributors')} accessibilityRole="button" testID="view-all">
          <Text style={styles.viewAll}>{t('home.viewAll')}</Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
});

function HomeHero() {
  return <HeroBanner banners={useBannersValue()} fallback={useFallbackBannerValue()} />;
}

const PRODUCTS_LOADING = { status: 'loading' } as const;

function HomeProducts() {
  const products = useProductsValue();
  // cards that arrive once the row is drawn come in a later render that React draws in slices,
  // not in the task that takes the products' arrival
  const shown = useDeferredValue(products.status === 'data' ? products.data : null);
  if (products.status !== 'data') return <ProductsSection products={products} />;
  return <ProductsSection products={shown ? { status: 'data', data: shown } : PRODUCTS_LOADING} />;
}

/**
 * What lies below the first screen (the products, the credits): not built, laid out or painted
 * with the page's first frame, but in a transition once that frame is drawn. Nothing above it
 * moves, and it is there a frame later. Its elements are made only then, so the files that draw
 * it start then too, not inside the first frame's render.
 */
function BelowFirstScreen({ content: Content }: { content: ComponentType }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <Content /> : null;
}

function HomeBelowFirstScreen() {
  return (
    <>
      <HomeProducts />
      <FooterCredits />
    </>
  );
}

/** How long the first frame may wait for the settings before it is drawn without them. */
export const SETTINGS_WAIT_MS = 1500;

/** True once `settled`, or once SETTINGS_WAIT_MS have passed (a backend that does not answer). */
function useSettledOrLate(settled: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setLate(true), SETTINGS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled || late;
}

/** `openUsual`: opened from the usual-order reminder, the prefilled form opens at once. */
export function HomeScreen({ openUsual = false }: { openUsual?: boolean } = {}) {
  // their arrival is a sync render (the store's): the page it lets in is built in a deferred
  // render, which React draws in slices and commits whole, not in the task that takes the answer
  const settingsKnown = useDeferredValue(useSettledOrLate(useAppSettingsValue().status !== 'loading'));

  useEffect(() => {
    // home's reads, unless start-up asked for them already (a sign-in since): they go beside the
    // settings, not after them
    prefetchHome();
    // after the first frame is drawn; the location store does nothing once it has a fix
    const frame = requestAnimationFrame(() => void userLocationProvider.getState().fetchLocation());
    return () => cancelAnimationFrame(frame);
  }, []);

  // the settings decide the header's brand row and the maintenance card: drawn before them, the
  // page would jump down when they arrive (start-up asked for them); nor do the sections ask for
  // their values before then, so the nearby search is not queued behind them
  if (!settingsKnown) return <View style={styles.waiting} testID="home-waiting" />;
  return <HomeContent openUsual={openUsual} />;
}

function HomeContent({ openUsual }: { openUsual: boolean }) {
  const t = useT();
  const [selectedCategory, setSelectedCategory] = useState<Category>('Nearest');

  const refresh = async () => {
    void invalidateHome();
    await userLocationProvider.getState().fetchLocation({ forceRefresh: true });
  };

  return (
    <MainScreenFrame tab={0} exitFlag header={<AppHeader showSearch />} onRefresh={refresh} testID="home-screen">
      <HomeHero />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipsRow}>
        {CATEGORIES.map((c) => (
          <Chip
            key={c}
            label={t(`home.categories.${c}`)}
            selected={c === selectedCategory}
            onPress={() => setSelectedCategory(c)}
            testID={`category-${c.replace(' ', '-').toLowerCase()}`}
          />
        ))}
      </ScrollView>
      <DistributorsSection category={selectedCategory} openUsual={openUsual} />
      <UsualReminder />
      <BelowFirstScreen content={HomeBelowFirstScreen} />
    </MainScreenFrame>
  );
}

const styles = StyleSheet.create({
  chipsRow: { flexGrow: 0, marginHorizontal: -spacing.xl },
  chips: { gap: spacing.sm_md, paddingHorizontal: spacing.xl, paddingVertical: spacing.xs },
  section: { gap: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  viewAll: { fontSize: fontSizes.label, fontWeight: '800', color: palette.amberDeepText },
  errorText: { fontSize: fontSizes.body, color: palette.textBody, textAlign: 'center' },
  waiting: { flex: 1, backgroundColor: palette.page },
});
