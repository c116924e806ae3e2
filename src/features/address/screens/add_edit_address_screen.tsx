/*
 * Draws the form for a new or an existing address, after settling which of the two it is. The
 * outer component finds the address, either handed over directly or looked up by id in the address
 * list, and mounts the form only once that is decided. The form takes its values, errors, busy
 * flags and actions from useAddressForm and keeps no state of its own. When an edit cannot find
 * its address, a small component that draws nothing leaves for the address book.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import type { AddressModel } from '#/data/models/address_model';
import { useAddresses } from '#/features/address/providers/address_provider';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Icon, LoadingState, Screen, Text, TextField, ToggleSwitch } from '#/shared/ui';

import type { FieldName } from '../address_form';
import { useAddressForm } from '../hooks/use_address_form';

/**
 * Both props may be missing, which means a new address. When both are given the address wins and
 * the id is not looked at.
 */
export type AddEditAddressScreenProps = {
  /** the address to edit, handed over beside the location */
  address?: AddressModel;
  /** the id from the location (`/addresses/edit?id=`), so a reloaded page finds the address again */
  addressId?: string;
};

export { REQUIRED, validateAddressFields } from '../address_form';

/**
 * Add mode without an address; edit mode with one. Opened for editing by id alone (a
 * reloaded page), it waits for the address list and finds the address there; an id
 * the list does not hold sends the user to the address book.
 */
export function AddEditAddressScreen({ address, addressId }: AddEditAddressScreenProps) {
  const t = useT();
  const list = useAddresses();
  // Turns a null address into undefined. The form tells editing from adding by comparing with
  // undefined, so a null passed through would get the edit title.
  const wanted = address ?? undefined;
  const editId = wanted?.id ?? addressId;

  // A handed-over address is used without waiting for the list, so neither loading nor a list
  // error can hold up that form. Only an undefined id means add: an empty string counts as an edit
  // and goes on to the lookup.
  if (wanted || editId === undefined) return <AddressForm key="form" address={wanted} />;
  // Waits only while there is no list at all. A reload that still carries the earlier list falls
  // through to the lookup, so a form already open is not replaced by the spinner, which would
  // unmount it.
  if (list.status === 'loading' && !list.data) {
    return (
      <Screen title={t('address.editTitle')} scroll={false}>
        <LoadingState />
      </Screen>
    );
  }
  // A list that failed to load gives undefined here too, so an error leads back to the address
  // book just as an unknown id does.
  const found = list.status !== 'error' ? list.data?.find((a) => a.id === editId) : undefined;
  if (!found) return <BackToBook />;
  // The key ties the form to one address: when a different id is found, React mounts a new form
  // with new hook state instead of reusing the old one.
  return <AddressForm key={found.id} address={found} />;
}

function BackToBook() {
  // Navigation is a side effect, so it runs after the render and not during it. The empty
  // dependency list makes it run on mount and not again on later renders.
  useEffect(() => go('/addresses'), []);
  return null;
}

function AddressForm({ address }: { address?: AddressModel }) {
  const t = useT();
  const isEdit = address !== undefined;
  const { fields, errors, isDefault, setIsDefault, saving, locating, setField, onPincodeTyped, onPincodeSelection, pickOnMap, save } = useAddressForm(address);

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on every render, so React would remount the input and it would lose focus while the
  // user types.
  const field = (o: { name: FieldName; label: string; hint: string; keyboardType?: KeyboardTypeOptions }) => (
    <TextField
      look="filled"
      testID={`address-field-${o.name}`}
      errorTestID={`address-error-${o.name}`}
      label={o.label}
      placeholder={o.hint}
      value={fields[o.name]}
      keyboardType={o.keyboardType}
      error={errors[o.name]}
      onChangeText={(v) => {
        // Each keystroke is stored under the field's own name first; the pincode alone is then
        // passed to a second handler, and it is also the one field that reports its cursor
        // selection.
        setField(o.name, v);
        if (o.name === 'pincode') onPincodeTyped(v);
      }}
      onSelectionChange={o.name === 'pincode' ? onPincodeSelection : undefined}
    />
  );

  return (
    <Screen title={isEdit ? t('address.editTitle') : t('address.addTitle')} testID="address-form">
      <View style={styles.form}>
        {field({ name: 'fullName', label: t('address.fullName'), hint: 'John Doe' })}
        {field({ name: 'phoneNumber', label: t('address.phoneNumber'), hint: '+919876543210', keyboardType: 'phone-pad' })}
        <Pressable
          testID="address-map-tile"
          accessibilityRole="button"
          accessibilityState={{ disabled: locating }}
          disabled={locating}
          onPress={() => void pickOnMap()}
          style={styles.mapTile}
        >
          {locating ? (
            <>
              <ActivityIndicator size="small" color={palette.amber} />
              <Text style={styles.mapText}>{t('address.fetching')}</Text>
            </>
          ) : (
            <>
              <Icon name="map" size={20} color={palette.amberDeep} />
              <Text style={styles.mapText}>{t('address.pinOnMap')}</Text>
            </>
          )}
        </Pressable>
        {field({ name: 'addressLine1', label: t('address.line1'), hint: t('address.line1Hint') })}
        {field({ name: 'addressLine2', label: t('address.line2'), hint: t('address.line2Hint') })}
        <View style={styles.row}>
          <View style={styles.half}>{field({ name: 'city', label: t('address.city'), hint: 'Kolkata' })}</View>
          <View style={styles.half}>{field({ name: 'state', label: t('address.state'), hint: 'West Bengal' })}</View>
        </View>
        {field({ name: 'pincode', label: t('address.pincode'), hint: '700001', keyboardType: 'number-pad' })}
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>{t('address.setDefault')}</Text>
          <ToggleSwitch testID="address-default-switch" label={t('address.setDefault')} value={isDefault} onValueChange={setIsDefault} />
        </View>
        <Button
          testID="address-save"
          label={t('address.save')}
          busy={saving}
          variant={saving ? 'muted' : 'primary'}
          onPress={save}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  mapTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 56,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.amber,
    backgroundColor: palette.amberPale,
  },
  mapText: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm },
  switchText: { fontSize: fontSizes.body, fontWeight: '600', color: palette.ink },
});
