import { useEffect, useRef, useState } from 'react';
import { services } from '#/core/services/app_services';
import { ActivityIndicator, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { config } from '#/core/config';
import { log } from '#/core/logger';
import { canPop, go, pop } from '#/core/navigation/navigation';
import type { AddressModel } from '#/data/models/address_model';
import type { AddressValues } from '#/data/services/address_service';
import { lookupPincode, type FetchLike } from '#/features/address/pincode_lookup';
import { addressProvider, useAddresses } from '#/features/address/providers/address_provider';
import { pickPinLocation } from '#/features/profile/map_picker/pick_pin_location';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Icon, LoadingState, Screen, showSnackBar, Text, TextField, ToggleSwitch } from '#/shared/ui';

export type AddEditAddressScreenProps = {
  /** the address to edit, handed over beside the location */
  address?: AddressModel;
  /** the id from the location (`/addresses/edit?id=`), so a reloaded page finds the address again */
  addressId?: string;
};

export const REQUIRED = 'This field is required';

type FieldName = 'fullName' | 'phoneNumber' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pincode';
type Fields = Record<FieldName, string>;
const REQUIRED_FIELDS: FieldName[] = ['fullName', 'phoneNumber', 'addressLine1', 'city', 'state', 'pincode'];

/** Required fields must not be empty; blanks count as filled. */
export function validateAddressFields(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  for (const name of REQUIRED_FIELDS) if (fields[name] === '') errors[name] = REQUIRED;
  return errors;
}

function fieldsOf(a?: AddressModel): Fields {
  return {
    fullName: a?.fullName ?? '',
    phoneNumber: a?.phoneNumber ?? '',
    addressLine1: a?.addressLine1 ?? '',
    addressLine2: a?.addressLine2 ?? '',
    city: a?.city ?? '',
    state: a?.state ?? '',
    pincode: a?.pincode ?? '',
  };
}

const fetchJson: FetchLike = (url, init) => fetch(url, init);

/**
 * Add mode without an address; edit mode with one. Opened for editing by id alone (a
 * reloaded page), it waits for the address list and finds the address there; an id
 * the list does not hold sends the user to the address book.
 */
export function AddEditAddressScreen({ address, addressId }: AddEditAddressScreenProps) {
  const list = useAddresses();
  const wanted = address ?? undefined;
  const editId = wanted?.id ?? addressId;

  if (wanted || editId === undefined) return <AddressForm key="form" address={wanted} />;
  if (list.status === 'loading' && !list.data) {
    return (
      <Screen title="Edit Address" scroll={false}>
        <LoadingState />
      </Screen>
    );
  }
  const found = list.status !== 'error' ? list.data?.find((a) => a.id === editId) : undefined;
  if (!found) return <BackToBook />;
  return <AddressForm key={found.id} address={found} />;
}

function BackToBook() {
  useEffect(() => go('/addresses'), []);
  return null;
}

function AddressForm({ address }: { address?: AddressModel }) {
  const isEdit = address !== undefined;
  const isShown = useIsShown();
  const [fields, setFields] = useState<Fields>(() => fieldsOf(address));
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [coords, setCoords] = useState<{ latitude?: number; longitude?: number }>({
    latitude: address?.latitude,
    longitude: address?.longitude,
  });
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  // the guards are read between renders, so they live in refs beside the shown flags
  const savingRef = useRef(false);
  const locatingRef = useRef(false);
  const lookingUpRef = useRef(false);
  // the PIN as last typed or set, for the lookup a cursor move starts
  const pinRef = useRef(fields.pincode);
  // a keystroke changes the text and then moves the cursor: one change of the content, one lookup
  const typedRef = useRef(false);

  const setField = (name: FieldName, value: string) => setFields((f) => ({ ...f, [name]: value }));

  const _onPincodeChanged = async (pinText: string) => {
    if (locatingRef.current) return;
    const pin = pinText.trim();
    if (pin.length !== 6) return;
    if (lookingUpRef.current) return;
    lookingUpRef.current = true;
    try {
      const place = await lookupPincode(fetchJson, config().PINCODE_API_BASE_URL, pin);
      if (!place || !isShown()) return;
      setFields((f) => ({
        ...f,
        state: place.state !== undefined ? place.state : f.state,
        // a city the user typed is never replaced
        city: f.city === '' && place.city !== undefined ? place.city : f.city,
      }));
    } finally {
      if (isShown()) lookingUpRef.current = false;
    }
  };

  const _pickOnMap = async () => {
    if (locatingRef.current) return;
    const picked = await pickPinLocation(coords.latitude, coords.longitude);
    if (!picked || !isShown()) return;
    locatingRef.current = true;
    setLocating(true);
    setCoords({ latitude: picked.latitude, longitude: picked.longitude });
    try {
      const place = await services().locationService.reverseGeocodeOSM(picked.latitude, picked.longitude);
      if (place && isShown()) {
        pinRef.current = place.pincode ?? '';
        setFields((f) => ({
          ...f,
          addressLine1: place.addressLine1 ?? '',
          city: place.city ?? '',
          state: place.state ?? '',
          pincode: place.pincode ?? '',
        }));
      }
    } catch (e) {
      log('Error reverse geocoding map pin: ', e);
    } finally {
      if (isShown()) {
        locatingRef.current = false;
        setLocating(false);
      }
    }
  };

  const _save = async () => {
    if (savingRef.current) return;
    const now = fields;
    const found = validateAddressFields(now);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    const values: AddressValues = {
      ...now,
      latitude: coords.latitude ?? null,
      longitude: coords.longitude ?? null,
      isDefault,
    };
    const ops = addressProvider.getState();
    const ok = isEdit ? await ops.editAddress(address.id, values) : await ops.addAddress(values);
    savingRef.current = false;
    if (!isShown()) return;
    setSaving(false);
    if (ok) {
      if (canPop()) pop();
      else go('/addresses');
    } else {
      showSnackBar('Failed to save address');
    }
  };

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
        setField(o.name, v);
        if (o.name === 'pincode') {
          pinRef.current = v;
          typedRef.current = true;
          void _onPincodeChanged(v);
        }
      }}
      onSelectionChange={
        o.name === 'pincode'
          ? () => {
              if (typedRef.current) typedRef.current = false;
              else void _onPincodeChanged(pinRef.current);
            }
          : undefined
      }
    />
  );

  return (
    <Screen title={isEdit ? 'Edit Address' : 'Add New Address'} testID="address-form">
      <View style={styles.form}>
        {field({ name: 'fullName', label: 'Full Name', hint: 'John Doe' })}
        {field({ name: 'phoneNumber', label: 'Phone Number', hint: '+919876543210', keyboardType: 'phone-pad' })}
        <Pressable
          testID="address-map-tile"
          accessibilityRole="button"
          accessibilityState={{ disabled: locating }}
          disabled={locating}
          onPress={() => void _pickOnMap()}
          style={styles.mapTile}
        >
          {locating ? (
            <>
              <ActivityIndicator size="small" color={palette.amber} />
              <Text style={styles.mapText}>Fetching Location...</Text>
            </>
          ) : (
            <>
              <Icon name="map" size={20} color={palette.amberDeep} />
              <Text style={styles.mapText}>Pin Location on Map</Text>
            </>
          )}
        </Pressable>
        {field({ name: 'addressLine1', label: 'Address Line 1', hint: 'Flat / House No / Floor / Building' })}
        {field({ name: 'addressLine2', label: 'Address Line 2 (Optional)', hint: 'Landmark / Area' })}
        <View style={styles.row}>
          <View style={styles.half}>{field({ name: 'city', label: 'City', hint: 'Kolkata' })}</View>
          <View style={styles.half}>{field({ name: 'state', label: 'State', hint: 'West Bengal' })}</View>
        </View>
        {field({ name: 'pincode', label: 'Pincode', hint: '700001', keyboardType: 'number-pad' })}
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Set as Default Address</Text>
          <ToggleSwitch testID="address-default-switch" value={isDefault} onValueChange={setIsDefault} />
        </View>
        <Button
          testID="address-save"
          label="Save Address"
          busy={saving}
          variant={saving ? 'muted' : 'primary'}
          onPress={_save}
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
