import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import type { AddressModel } from '#/data/models/address_model';
import { errorText } from '#/core/errors';
import { useAddresses } from '#/features/address/providers/address_provider';
import { selectedAddressProvider, useSelectedAddress } from '#/features/address/providers/selected_address_provider';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, EmptyState, ErrorState, Icon, IconButton, LoadingState, SheetHandle, showBottomSheet, Text } from '#/shared/ui';

import { DefaultBadge } from './default_badge';

type Close = (value?: 'add') => void;

/**
 * The delivery address chooser. Marks the selected address (which may differ from
 * the default); a tap selects and closes; "Add New Address" closes first, then opens
 * the form. Reads the list already loaded, so opening it sends nothing.
 */
export function AddressSelectorBottomSheet({ close }: { close: Close }) {
  const t = useT();
  const list = useAddresses();
  const selected = useSelectedAddress();

  const pick = (address: AddressModel) => {
    selectedAddressProvider.getState().select(address);
    close();
  };

  let body;
  if (list.status === 'loading') body = <LoadingState minHeight={160} />;
  else if (list.status === 'error') body = <ErrorState text={t('common.error', { error: errorText(list.error) })} />;
  else if (list.data.length === 0) {
    body = (
      <EmptyState
        icon="locationOff"
        title={t('address.none')}
        testID="selector-empty"
        action={{ label: t('address.add'), onPress: () => close('add'), testID: 'selector-empty-add' }}
      />
    );
  } else {
    body = list.data.map((a) => {
      const marked = a.id === selected?.id;
      return (
        <Pressable
          key={a.id}
          testID={`selector-address-${a.id}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: marked }}
          aria-checked={marked}
          onPress={() => pick(a)}
          style={[styles.tile, marked ? styles.tileMarked : null]}
        >
          <Icon name={marked ? 'radioOn' : 'radioOff'} size={22} color={marked ? palette.amber : palette.textHint} />
          <View style={styles.tileText}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {a.fullName}
              </Text>
              {a.isDefault ? <DefaultBadge /> : null}
            </View>
            <Text style={styles.address}>{a.fullAddress}</Text>
          </View>
        </Pressable>
      );
    });
  }

  return (
    <View testID="address-selector">
      <SheetHandle />
      <View style={styles.header}>
        <Text style={styles.title}>{t('address.select')}</Text>
        <IconButton icon="close" label={t('common.close')} onPress={() => close()} testID="selector-close" />
      </View>
      <View style={styles.list}>{body}</View>
      <Button testID="selector-add" variant="outline" label={t('address.addPlus')} onPress={() => close('add')} />
    </View>
  );
}

/** Opens the selector; resolves once it is closed (and the form opened, when asked for). */
export async function openAddressSelector(): Promise<void> {
  const answer = await showBottomSheet<'add'>((close) => <AddressSelectorBottomSheet close={close} />);
  if (answer === 'add') void push('/addresses/add');
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  list: { gap: spacing.sm, marginBottom: spacing.lg },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.borderFaint,
    backgroundColor: palette.white,
  },
  tileMarked: { borderWidth: 2, borderColor: palette.amber, backgroundColor: palette.amberPale },
  tileText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink, flexShrink: 1 },
  address: { marginTop: spacing.xs, fontSize: fontSizes.small, color: palette.textMuted, lineHeight: 18 },
});
