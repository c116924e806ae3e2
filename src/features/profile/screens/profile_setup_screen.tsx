import { useEffect, useRef, useState } from 'react';
import { services } from '#/core/services/app_services';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { config } from '#/core/config';
import { canPop, go, pop } from '#/core/navigation/navigation';
import { currentSession } from '#/core/session';
import type { AddressModel } from '#/data/models/address_model';
import type { UserProfile } from '#/data/services/user_service';
import { addressProvider } from '#/features/address/providers/address_provider';
import { defaultOrFirst } from '#/features/address/providers/selected_address_provider';
import { errorText } from '#/features/auth/auth_errors';
import { pickPinLocation } from '#/features/profile/map_picker/pick_pin_location';
import { readUserProfile, saveUserProfile } from '#/features/profile/queries';
import { showSnackBar } from '#/shared/components/snack_bar';
import { Text } from '#/shared/components/Text';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Icon, KeyboardDismissArea, TextField, ToggleSwitch, type IconName } from '#/shared/ui';

export type ProfileSetupScreenProps = { isEdit: boolean };

export const REQUIRED = 'This field is required';

type FieldName = 'fullName' | 'phone' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pincode';
type Fields = Record<FieldName, string>;
const EMPTY: Fields = { fullName: '', phone: '', addressLine1: '', addressLine2: '', city: '', state: '', pincode: '' };
const FIELD_NAMES = Object.keys(EMPTY) as FieldName[];

/** Every editable field must hold more than spaces. */
export function validateProfileFields(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  for (const name of FIELD_NAMES) if (fields[name].trim() === '') errors[name] = REQUIRED;
  return errors;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

type AddressFieldName = Exclude<FieldName, 'fullName' | 'phone'>;

/**
 * Edit mode starts from the `users` row for name and phone. That row has no address
 * columns: the address fields come from the user's default address (else the first),
 * and stay empty when there is none.
 */
export function fieldsFromProfile(row: Pick<UserProfile, 'full_name' | 'phone'> | null, address?: AddressModel | null): Fields {
  const fromAddress: Record<AddressFieldName, string> = {
    addressLine1: address?.addressLine1 ?? '',
    addressLine2: address?.addressLine2 ?? '',
    city: address?.city ?? '',
    state: address?.state ?? '',
    pincode: address?.pincode ?? '',
  };
  return { fullName: row?.full_name ?? '', phone: row?.phone ?? '', ...fromAddress };
}

function locationCardPhoto(): string | undefined {
  try {
    return config().LOCATION_CARD_PHOTO_URL || undefined;
  } catch {
    return undefined;
  }
}

export function ProfileSetupScreen({ isEdit }: ProfileSetupScreenProps) {
  const isShown = useIsShown();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [email] = useState(() => currentSession()?.user.email ?? '');
  const [isDefault, setIsDefault] = useState(true);
  // busy from the first frame: the initial data is loading
  const [busy, setBusy] = useState(true);
  const [coords, setCoords] = useState<{ latitude?: number; longitude?: number }>({});
  // edit mode: the address row the address fields were filled from, written back on save
  const editedAddress = useRef<AddressModel | null>(null);

  const setField = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  const _updateAddressFromCoordinates = async (latitude: number, longitude: number) => {
    try {
      const place = await services().locationService.reverseGeocodeOSM(latitude, longitude);
      if (!place || !isShown()) return;
      setFields((f) => ({
        ...f,
        // a typed first line is kept; the place names are the map's
        addressLine1: f.addressLine1 === '' ? text(place.addressLine1) : f.addressLine1,
        city: text(place.city),
        state: text(place.state),
        pincode: text(place.pincode),
      }));
    } catch {
      // no place: the fields stay as they are
    }
  };

  const _autoFetchCurrentLocation = async () => {
    try {
      const answer = await services().locationService.getCurrentUserLocation();
      if ('error' in answer) return;
      const { latitude, longitude } = answer;
      if (latitude == null || longitude == null || !isShown()) return;
      setCoords({ latitude, longitude });
      await _updateAddressFromCoordinates(latitude, longitude);
    } catch {
      // no position: the fields stay as they are
    }
  };

  const _loadInitialData = async () => {
    try {
      const user = currentSession()?.user;
      if (!user) return;
      if (isEdit) {
        try {
          const [row, addresses] = await Promise.all([
            readUserProfile(),
            services().addressService.fetchAddresses(user.id).catch(() => [] as AddressModel[]),
          ]);
          const address = defaultOrFirst(addresses);
          if ((row || address) && isShown()) {
            editedAddress.current = address;
            setFields(fieldsFromProfile(row, address));
            if (address) setCoords({ latitude: address.latitude, longitude: address.longitude });
          }
        } catch {
          // unreadable profile: the fields stay empty
        }
      } else {
        await _autoFetchCurrentLocation();
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  useEffect(() => {
    void _loadInitialData();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openMapPicker = async () => {
    if (busy) return;
    const picked = await pickPinLocation(coords.latitude, coords.longitude);
    if (!picked || !isShown()) return;
    setCoords({ latitude: picked.latitude, longitude: picked.longitude });
    await _updateAddressFromCoordinates(picked.latitude, picked.longitude);
  };

  // Two presses before busy shows would start two saves, and two first saves
  // insert two default addresses.
  const saving = useRef(false);

  const _saveProfile = async () => {
    if (busy || saving.current) return;
    const found = validateProfileFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    try {
      await _save();
    } finally {
      saving.current = false;
    }
  };

  const _save = async () => {
    const userId = currentSession()?.user.id;
    if (!userId) {
      showSnackBar('Please login to continue.');
      return;
    }
    setBusy(true);
    try {
      const address = {
        addressLine1: fields.addressLine1.trim(),
        addressLine2: fields.addressLine2.trim(),
        city: fields.city.trim(),
        state: fields.state.trim(),
        pincode: fields.pincode.trim(),
        latitude: coords.latitude ?? null,
        longitude: coords.longitude ?? null,
      };
      await saveUserProfile({ userId, fullName: fields.fullName.trim(), phone: fields.phone.trim(), ...address });
      // the profile save writes an address only for a user without one: an edited one is updated here
      const edited = isEdit ? editedAddress.current : null;
      if (edited) {
        await services().addressService.updateAddress({
          ...address,
          id: edited.id,
          fullName: edited.fullName,
          phoneNumber: edited.phoneNumber,
          isDefault: edited.isDefault,
        });
        void addressProvider.getState().refresh();
      }
      if (isShown()) go('/home');
    } catch (e) {
      if (isShown()) showSnackBar(`Failed to save profile: ${errorText(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const _buildTextField = (o: {
    name: FieldName;
    label: string;
    hint: string;
    keyboardType?: KeyboardTypeOptions;
    prefix?: string;
  }) => (
    <TextField
      key={o.name}
      look="filled"
      testID={`field-${o.name}`}
      errorTestID={`error-${o.name}`}
      label={o.label}
      placeholder={o.hint}
      value={fields[o.name]}
      onChangeText={setField(o.name)}
      keyboardType={o.keyboardType}
      prefix={o.prefix}
      error={errors[o.name]}
    />
  );

  const photo = locationCardPhoto();
  const located = coords.latitude !== undefined && coords.latitude !== null;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          <Text style={styles.title}>{isEdit ? 'Edit Profile' : 'Complete Your Profile'}</Text>
          <Text style={styles.subtitle}>
            {isEdit ? 'Update your personal details' : 'Help us personalize your experience'}
          </Text>

          <SectionHeader icon="person" title="Basic Details" />
          {_buildTextField({ name: 'fullName', label: 'FULL NAME', hint: 'John Doe' })}
          {_buildTextField({
            name: 'phone',
            label: 'MOBILE NUMBER',
            hint: '9876543210',
            keyboardType: 'phone-pad',
            prefix: '+91',
          })}
          <TextField
            look="filled"
            testID="field-email"
            label="EMAIL ID"
            value={email}
            editable={false}
            right={<CheckBadge />}
          />

          <SectionHeader icon="locationPin" title="Address Details" />
          <ImageBackground
            source={photo ? { uri: photo } : undefined}
            style={styles.card}
            imageStyle={styles.cardImage}
            testID="location-card"
          >
            <View style={styles.cardShade} />
            <View style={styles.cardRow}>
              <View style={styles.cardStatus}>
                <Icon name="locationPin" size={18} color={palette.white} />
                <Text testID="location-status" style={styles.cardStatusText}>
                  {located ? 'Location Detected' : 'Current Location\nUnknown'}
                </Text>
              </View>
              <Pressable
                testID="select-on-map"
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => void _openMapPicker()}
                style={styles.mapButton}
              >
                {busy ? (
                  <ActivityIndicator testID="select-on-map-spinner" size="small" color={palette.ink} />
                ) : (
                  <>
                    <Icon name="map" size={18} color={palette.ink} />
                    <Text style={styles.mapButtonText}>{'Select on\nMap'}</Text>
                  </>
                )}
              </Pressable>
            </View>
          </ImageBackground>

          {_buildTextField({ name: 'addressLine1', label: 'HOUSE / FLAT / BLOCK NO.', hint: 'B-204, Alpine Residency' })}
          {_buildTextField({ name: 'addressLine2', label: 'STREET / AREA / LANDMARK', hint: 'Main Street, near Central Park' })}
          {_buildTextField({ name: 'city', label: 'CITY', hint: 'Kolkata' })}
          <View style={styles.row}>
            <View style={styles.half}>{_buildTextField({ name: 'state', label: 'STATE', hint: 'West Bengal' })}</View>
            <View style={styles.half}>
              {_buildTextField({ name: 'pincode', label: 'PINCODE', hint: '700001', keyboardType: 'number-pad' })}
            </View>
          </View>

          <View style={styles.defaultPanel}>
            <View style={styles.flex}>
              <Text style={styles.panelTitle}>Save as default address</Text>
              <Text style={styles.panelText}>Use this for all future deliveries</Text>
            </View>
            <ToggleSwitch testID="default-switch" value={isDefault} onValueChange={setIsDefault} />
          </View>
        </KeyboardDismissArea>
      </ScrollView>

      <View style={styles.bottomBar}>
        <Button
          testID="discard-button"
          label="Discard"
          variant="muted"
          icon={<Icon name="close" size={18} color={palette.textBody} />}
          onPress={() => {
            if (canPop()) pop();
          }}
          style={styles.discard}
        />
        <Button
          testID="save-profile"
          label={isEdit ? 'Save Changes' : 'Save Profile'}
          busy={busy}
          icon={<Icon name="check" size={18} color={palette.ink} />}
          onPress={_saveProfile}
          style={styles.save}
        />
      </View>
    </View>
  );
}

function _buildSectionHeader(icon: IconName, title: string) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTile}>
        <Icon name={icon} size={18} color={palette.ink} />
      </View>
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  return _buildSectionHeader(icon, title);
}

const CheckBadge = () => (
  <View style={styles.badge} testID="email-verified-badge">
    <Icon name="check" size={12} color={palette.white} />
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageGrey },
  content: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  flex: { flex: 1 },
  title: { fontSize: fontSizes.display, fontWeight: '800', color: palette.ink, marginTop: spacing.xxl },
  subtitle: { fontSize: fontSizes.body, color: palette.textMuted, marginTop: spacing.xs },
  section: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm_md, marginTop: spacing.xxl_xxxl, marginBottom: spacing.md },
  sectionTile: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontSize: fontSizes.lead, fontWeight: '700', color: palette.ink },
  badge: {
    width: 20,
    height: 20,
    borderRadius: radii.pill,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { height: 150, borderRadius: radii.lg, overflow: 'hidden', marginBottom: spacing.lg, backgroundColor: palette.cardDark },
  cardImage: { borderRadius: radii.lg },
  cardShade: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', padding: spacing.md_lg },
  cardStatus: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs_sm, flexShrink: 1 },
  cardStatusText: { color: palette.white, fontSize: fontSizes.label, fontWeight: '700' },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs_sm,
    backgroundColor: palette.amber,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minWidth: 96,
    minHeight: 44,
    justifyContent: 'center',
  },
  mapButtonText: { fontSize: fontSizes.small, fontWeight: '800', color: palette.ink },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  defaultPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.md_lg,
    padding: spacing.md_lg,
    marginTop: spacing.xs_sm,
  },
  panelTitle: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  panelText: { fontSize: fontSizes.small, color: palette.textMuted, marginTop: spacing.xxs },
  bottomBar: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.borderSoft,
  },
  discard: { borderRadius: radii.md_lg, paddingHorizontal: spacing.lg_xl },
  save: { flex: 1, borderRadius: radii.md_lg },
});
