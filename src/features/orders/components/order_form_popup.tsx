/*
 * Shows the order form for one distributor in a bottom sheet: products with quantities, date,
 * address, notes, a summary and two ways to place the order. openOrderForm puts OrderFormPopup
 * into the sheet and waits for it to close. The popup keeps no state of its own; it draws what
 * useOrderForm returns and sends taps and typing back through that hook's functions, which come
 * round as new values. The address takes another path: it is chosen in the address selector, and
 * the new selection reaches the form from there.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { Icon, IconButton, LoadingState, showBottomSheet, Text, TextField } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import type { PastLine } from '../household/reorder';
import { useOrderForm } from '../hooks/use_order_form';
import { formatDayMonth, formatDayMonthYear, formatRupees } from '../order_form_rules';
import { chooseDeliveryAddress } from './delivery_address';
import { ProductCard } from './product_card';

/** What the screens that offer ordering give the form. */
export interface OrderFormValues {
  /**
   * Not drawn anywhere in the form; it goes straight to useOrderForm.
   */
  distributorId: string;
  /**
   * Shown under the title just as the opener passed it, and handed to useOrderForm as well. The
   * form does not wait for a read before it can show the name.
   */
  distributorName: string;
  /** the distributor's numbers when the opener has them; the stored ones fill in */
  phone?: string | null;
  /**
   * May be left out or null, like phone. The popup draws neither number and passes both on to
   * useOrderForm unchanged, so an opener that doesn't know them can simply omit them.
   */
  whatsappNumber?: string | null;
  /** a reorder's lines: the form starts with them, on today's products and prices */
  reorder?: readonly PastLine[];
}

/**
 * Opens the order form for one distributor in a bottom sheet; resolves when it
 * closes (placed or not). Reorders pass only the id and the name.
 *
 *   void openOrderForm({ distributorId, distributorName, phone, whatsappNumber });
 */
export async function openOrderForm(values: OrderFormValues): Promise<void> {
  // The sheet supplies its own close function, and the wrapper calls it without a value because
  // the result type is void. A caller therefore learns that the form has closed but not whether an
  // order was placed. The same onClose serves the close button and the hook, so both ways out
  // settle this promise.
  await showBottomSheet<void>((close) => <OrderFormPopup {...values} onClose={() => close()} />);
}

/**
 * Fills the count in the hint under the products and nothing else. Changing it alters the wording,
 * not what the hook's place accepts.
 */
const MIN_TOTAL_ITEMS = 1;
// the backend refuses longer notes
const NOTES_MAX_LENGTH = 500;

/** The order form; everything it holds is dropped when it closes. */
export function OrderFormPopup({ distributorId, distributorName, phone, whatsappNumber, reorder, onClose }: OrderFormValues & { onClose: () => void }) {
  // The labels are looked up while rendering, whereas the product names and the address are shown
  // as the data has them.
  const t = useT();
  // The hook gets onClose too, so that it can close the sheet itself. Its first argument is a new
  // object on every render, so an effect inside the hook should depend on the single values and
  // not on that object. placingChannel is null while nothing is being placed and otherwise names
  // the channel in use: with 'call', the call button shows the spinner in place of its icon and
  // the WhatsApp button keeps its own. quantities is keyed by product_id and not by the row's id,
  // and a product without an entry counts as 0.
  const { products, placingChannel, isLoading, quantities, unavailable, increment, decrement, selectedDate, pickDate, notes, setNotes, address, items, amount, place } =
    useOrderForm({ distributorId, distributorName, phone, whatsappNumber, reorder }, onClose);

  // "handled" lets a button react to the first tap while the keyboard is up; otherwise a tap after
  // typing notes would only dismiss it. The product area tests loading before the empty list, so
  // "no products" is not claimed while the read is still running. Names of reordered products that
  // are no longer offered are joined into one line beneath it. Without an address the box turns
  // into a red prompt that opens the same selector as the change link. An unset date shows a
  // placeholder in the field and "not selected" in the summary.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="order-form">
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text style={styles.title}>{t('orderForm.title')}</Text>
          <View style={styles.distributorRow}>
            <Icon name="checkCircle" size={16} color={palette.amber} />
            <Text style={styles.distributorName} testID="order-form-distributor">
              {distributorName}
            </Text>
          </View>
        </View>
        <IconButton compact icon="close" size={20} label={t('orderForm.close')} onPress={onClose} style={styles.close} testID="order-form-close" />
      </View>

      <Text style={styles.section}>{t('orderForm.selectProduct')}</Text>
      {isLoading ? (
        <View testID="order-form-loading">
          <LoadingState minHeight={120} />
        </View>
      ) : products.length === 0 ? (
        <Text style={styles.muted} testID="order-form-no-products">
          {t('orderForm.noProducts')}
        </Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.products}>
          {products.map((row) => (
            <ProductCard key={row.id} row={row} quantity={quantities[row.product_id] ?? 0} onIncrement={increment} onDecrement={decrement} />
          ))}
        </ScrollView>
      )}
      {unavailable.length > 0 ? (
        <Text style={styles.muted} testID="order-form-unavailable">
          {t('household.noLongerOffered', { names: unavailable.join(', ') })}
        </Text>
      ) : null}
      <View style={styles.hint}>
        <Icon name="info" size={14} color={palette.textMuted} />
        <Text style={styles.hintText}>{t('orderForm.minimum', { count: MIN_TOTAL_ITEMS })}</Text>
      </View>

      <Text style={styles.section}>{t('orderForm.date')}</Text>
      <Pressable testID="order-form-date" accessibilityRole="button" onPress={() => void pickDate()} style={styles.dateField}>
        <Text style={selectedDate ? styles.dateText : styles.datePlaceholder}>{selectedDate ? formatDayMonthYear(selectedDate) : t('orderForm.selectDate')}</Text>
        <Icon name="calendar" size={18} color={palette.amberDeep} />
      </Pressable>

      <View style={styles.addressHeader}>
        <Text style={styles.section}>{t('orderForm.address')}</Text>
        <Pressable testID="order-form-change-address" accessibilityRole="button" onPress={() => void chooseDeliveryAddress()}>
          <Text style={styles.change}>{t('orderForm.change')}</Text>
        </Pressable>
      </View>
      {address ? (
        <View style={styles.addressBox} testID="order-form-address">
          <Text style={styles.addressName}>{address.fullName}</Text>
          <Text style={styles.addressLine} numberOfLines={2}>
            {address.fullAddress}
          </Text>
          <Text style={styles.addressLine}>{t('orderForm.phone', { phone: address.phoneNumber })}</Text>
        </View>
      ) : (
        <Pressable testID="order-form-no-address" onPress={() => void chooseDeliveryAddress()} style={styles.noAddress}>
          <Icon name="locationOff" size={18} color={palette.red} />
          <Text style={styles.noAddressText}>{t('orderForm.noAddress')}</Text>
        </Pressable>
      )}

      <Text style={styles.section}>{t('orderForm.notes')}</Text>
      <TextField
        testID="order-form-notes"
        value={notes}
        onChangeText={setNotes}
        placeholder={t('orderForm.notesPlaceholder')}
        multiline
        maxLength={NOTES_MAX_LENGTH}
        look="filled"
      />

      <Text style={styles.section}>{t('orderForm.summary')}</Text>
      <View style={styles.summary} testID="order-form-summary">
        <View>
          <Text style={styles.summaryItems}>{t('orderForm.itemsSelected', { count: items })}</Text>
          <Text style={styles.muted}>{t('orderForm.summaryDate', { date: selectedDate ? formatDayMonth(selectedDate) : t('orderForm.notSelected') })}</Text>
        </View>
        <Text style={styles.summaryAmount} testID="order-form-total">
          {formatRupees(amount)}
        </Text>
      </View>

      <View style={styles.buttons}>
        <Pressable
          testID="order-form-call"
          accessibilityRole="button"
          accessibilityState={{ busy: placingChannel === 'call', disabled: placingChannel !== null }}
          onPress={() => place('call')}
          style={[styles.button, styles.call]}
        >
          {placingChannel === 'call' ? (
            <ActivityIndicator size="small" color={palette.white} testID="order-form-placing" />
          ) : (
            <Icon name="phone" size={18} color={palette.white} />
          )}
          <Text style={styles.buttonText}>{t('orderForm.callNow')}</Text>
        </Pressable>
        <Pressable
          testID="order-form-whatsapp"
          accessibilityRole="button"
          accessibilityState={{ busy: placingChannel === 'whatsapp', disabled: placingChannel !== null }}
          onPress={() => place('whatsapp')}
          style={[styles.button, styles.whatsapp]}
        >
          {placingChannel === 'whatsapp' ? (
            <ActivityIndicator size="small" color={palette.white} testID="order-form-placing" />
          ) : (
            <Icon name="chat" size={18} color={palette.white} />
          )}
          <Text style={styles.buttonText}>{t('orderForm.whatsApp')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow 0 keeps both scroll views at the height of their content, so the form doesn't stretch
 * and the product row takes no more room than its cards. The change link repeats the top margin of
 * the section title, because the two share a row and would otherwise sit at different heights. The
 * text beside the missing-address icon takes the remaining width and wraps there. Both placing
 * buttons have flex 1 and so split the row evenly, whatever the length of their labels; only their
 * background colours differ.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingBottom: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md },
  titleText: { flex: 1 },
  title: { fontSize: fontSizes.heading, fontWeight: '700', color: palette.ink },
  distributorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  distributorName: { fontSize: fontSizes.body, fontWeight: '600', color: palette.amberDeepText },
  close: { width: 36, height: 36, borderRadius: radii.pill, backgroundColor: palette.pageGrey, alignItems: 'center', justifyContent: 'center' },
  section: { fontSize: fontSizes.button, fontWeight: '700', color: palette.ink, marginTop: spacing.lg, marginBottom: spacing.sm },
  products: { flexGrow: 0 },
  muted: { fontSize: fontSizes.body, color: palette.textMuted },
  hint: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  hintText: { fontSize: fontSizes.small, color: palette.textMuted },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    height: 48,
  },
  dateText: { fontSize: fontSizes.body, color: palette.ink, fontWeight: '600' },
  datePlaceholder: { fontSize: fontSizes.body, color: palette.textHint },
  addressHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  change: { fontSize: fontSizes.body, fontWeight: '700', color: palette.amberDeepText, marginTop: spacing.lg },
  addressBox: { borderRadius: radii.md, backgroundColor: palette.pageGrey, padding: spacing.md },
  addressName: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  addressLine: { fontSize: fontSizes.small, color: palette.textBody, marginTop: spacing.xxs },
  noAddress: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radii.md, backgroundColor: palette.redPale, padding: spacing.md },
  noAddressText: { fontSize: fontSizes.small, color: palette.redText, fontWeight: '600', flex: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.md,
    backgroundColor: palette.amberPale,
    borderWidth: 1,
    borderColor: palette.amberSoft,
    padding: spacing.md,
  },
  summaryItems: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  summaryAmount: { fontSize: fontSizes.title, fontWeight: '700', color: palette.ink },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  button: { flex: 1, height: 50, borderRadius: radii.md, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  call: { backgroundColor: palette.textSubtle },
  whatsapp: { backgroundColor: palette.greenDeep },
  buttonText: { fontSize: fontSizes.button, fontWeight: '700', color: palette.white },
});
