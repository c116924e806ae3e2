/*
 * Lists the saved addresses as cards and offers the actions on them. The screen reads the watched
 * list and picks one body for its state: spinner, error, empty note or cards. Each card gets its
 * address as a prop and calls the address provider to set the default or delete, so what it shows
 * changes when the list passes down a new address. Adding and editing leave for other locations.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import type { AddressModel } from '#/data/models/address_model';
import { errorText } from '#/core/errors';
import { DefaultBadge } from '#/features/address/components/default_badge';
import { addressProvider, useAddresses } from '#/features/address/providers/address_provider';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, EmptyState, ErrorState, Icon, LoadingState, Screen, Text } from '#/shared/ui';

/** The location of the edit form for one address; the id in it lets a reload find the address again. */
export function editAddressLocation(id: string): `/addresses/edit?id=${string}` {
  // Encoding keeps the id in one piece inside the query: "a b&c" becomes "a%20b%26c", while a bare
  // "&" would end the id after "a b".
  return `/addresses/edit?id=${encodeURIComponent(id)}`;
}

/**
 * The edit button sends the whole address beside the location, so the edit screen can open at
 * once; the id in the location is what remains after a reload. The button for making an address
 * the default is left out on the card that already is.
 */
function AddressCard({ address }: { address: AddressModel }) {
  const t = useT();
  // A one-time read to reach the actions, not a subscription: the card does not re-render through
  // this line, only through its parent.
  const ops = addressProvider.getState();
  return (
    <View testID={`address-card-${address.id}`} style={[styles.card, address.isDefault ? styles.cardDefault : null]}>
      <View style={styles.nameRow}>
        <Icon name="locationPin" size={20} color={palette.amber} />
        <Text style={styles.name} numberOfLines={1}>
          {address.fullName}
        </Text>
        {address.isDefault ? <DefaultBadge /> : null}
      </View>
      <Text style={styles.address}>{address.fullAddress}</Text>
      <Text style={styles.phone}>{t('address.phone', { phone: address.phoneNumber })}</Text>
      <View style={styles.actions}>
        {!address.isDefault ? (
          // failures are silent: the list simply stays as it was
          <Button variant="ghost" shape="pill" label={t('address.makeDefault')} testID="address-set-default" onPress={() => ops.setAsDefault(address.id)} />
        ) : null}
        <Button variant="ghost" shape="pill" label={t('address.edit')} testID="address-edit" onPress={() => void push(editAddressLocation(address.id), address)} />
        <View style={styles.spacer} />
        <Button variant="ghost" shape="pill" color={palette.redText} label={t('address.delete')} testID="address-delete" onPress={() => ops.deleteAddress(address.id)} />
      </View>
    </View>
  );
}

/** The saved addresses: set the default, edit, delete (at once, no undo), add. */
export function AddressBookScreen() {
  const t = useT();
  const list = useAddresses();

  let body;
  // A reload counts as loading even when it carries the earlier list, so the spinner takes the
  // place of the cards meanwhile. The order of the branches also matters to the types: once
  // loading and error are ruled out, data is known to be an array.
  if (list.status === 'loading') body = <LoadingState />;
  else if (list.status === 'error') body = <ErrorState text={t('common.error', { error: errorText(list.error) })} />;
  else if (list.data.length === 0) body = <EmptyState icon="locationOff" title={t('address.none')} testID="address-book-empty" />;
  else body = list.data.map((a) => <AddressCard key={a.id} address={a} />);

  // The footer does not depend on the body, so an address can be added while the list is loading,
  // empty or failed.
  return (
    <Screen
      title={t('address.book')}
      testID="address-book"
      footer={
        <View style={styles.footer}>
          <Button testID="address-book-add" label={t('address.add')} onPress={() => void push('/addresses/add')} />
        </View>
      }
    >
      <View style={styles.list}>{body}</View>
    </Screen>
  );
}

/**
 * In the card's style array cardDefault comes after card, so its thicker amber border wins over
 * the faint one. The spacer takes the free width of the action row and pushes the delete button to
 * the far end, away from the others.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md },
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.borderFaint,
    padding: spacing.lg,
  },
  cardDefault: { borderWidth: 2, borderColor: palette.amber },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontSize: fontSizes.input, fontWeight: '700', color: palette.ink },
  address: { marginTop: spacing.sm, fontSize: fontSizes.body, color: palette.textBody, lineHeight: 20 },
  phone: { marginTop: spacing.xs, fontSize: fontSizes.small, color: palette.textMuted },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.xs },
  spacer: { flex: 1 },
  footer: { padding: spacing.lg, backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.borderFaint },
});
