import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { config } from '#/core/config';
import { canPop, go, pop } from '#/core/navigation/navigation';
import { currentSession } from '#/core/session';
import type { UserProfile } from '#/data/services/user_service';
import { errorText } from '#/features/auth/auth_errors';
import { locationServiceProvider } from '#/features/home/providers/location_service_provider';
import { pickPinLocation } from '#/features/profile/map_picker/pick_pin_location';
import { readUserProfile, saveUserProfile } from '#/features/profile/queries';
import { showSnackBar } from '#/shared/components/snack_bar';
import { Text } from '#/shared/components/Text';
import { useIsShown } from '#/shared/hooks/use_is_shown';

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
 * Edit mode starts from the `users` row. That row holds name and phone only:
 * it has no address columns, so the address fields start empty (and no pin).
 */
export function fieldsFromProfile(row: Pick<UserProfile, 'full_name' | 'phone'>): Fields {
  const notInUsersRow: Record<AddressFieldName, ''> = { addressLine1: '', addressLine2: '', city: '', state: '', pincode: '' };
  return { fullName: row.full_name ?? '', phone: row.phone ?? '', ...notInUsersRow };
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

  const setField = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  const _updateAddressFromCoordinates = async (latitude: number, longitude: number) => {
    try {
      const place = await locationServiceProvider.get().reverseGeocodeOSM(latitude, longitude);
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
      const answer = await locationServiceProvider.get().getCurrentUserLocation();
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
          const row = await readUserProfile();
          if (row && isShown()) setFields(fieldsFromProfile(row));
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
      await saveUserProfile({
        userId,
        fullName: fields.fullName.trim(),
        phone: fields.phone.trim(),
        addressLine1: fields.addressLine1.trim(),
        addressLine2: fields.addressLine2.trim(),
        city: fields.city.trim(),
        state: fields.state.trim(),
        pincode: fields.pincode.trim(),
        latitude: coords.latitude ?? null,
        longitude: coords.longitude ?? null,
      });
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
    <View style={styles.fieldBlock} key={o.name}>
      <Text style={styles.label}>{o.label}</Text>
      <View style={[styles.field, errors[o.name] ? styles.fieldError : null]}>
        {o.prefix ? <Text style={styles.prefix}>{o.prefix}</Text> : null}
        <TextInput
          testID={`field-${o.name}`}
          style={styles.input}
          value={fields[o.name]}
          onChangeText={setField(o.name)}
          placeholder={o.hint}
          placeholderTextColor="#A3A3A3"
          keyboardType={o.keyboardType}
          allowFontScaling={false}
        />
      </View>
      {errors[o.name] ? (
        <Text testID={`error-${o.name}`} style={styles.errorText}>
          {errors[o.name]}
        </Text>
      ) : null}
    </View>
  );

  const photo = locationCardPhoto();
  const located = coords.latitude !== undefined && coords.latitude !== null;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <Text style={styles.title}>{isEdit ? 'Edit Profile' : 'Complete Your Profile'}</Text>
          <Text style={styles.subtitle}>
            {isEdit ? 'Update your personal details' : 'Help us personalize your experience'}
          </Text>

          <SectionHeader icon={<PersonIcon />} title="Basic Details" />
          {_buildTextField({ name: 'fullName', label: 'FULL NAME', hint: 'John Doe' })}
          {_buildTextField({
            name: 'phone',
            label: 'MOBILE NUMBER',
            hint: '9876543210',
            keyboardType: 'phone-pad',
            prefix: '+91',
          })}
          <View style={styles.fieldBlock}>
            <Text style={styles.label}>EMAIL ID</Text>
            <View style={[styles.field, styles.fieldReadOnly]}>
              <TextInput
                testID="field-email"
                style={styles.input}
                value={email}
                editable={false}
                focusable={false}
                allowFontScaling={false}
              />
              <CheckBadge />
            </View>
          </View>

          <SectionHeader icon={<PinIcon color="#1A1C1E" />} title="Address Details" />
          <ImageBackground
            source={photo ? { uri: photo } : undefined}
            style={styles.card}
            imageStyle={styles.cardImage}
            testID="location-card"
          >
            <View style={styles.cardShade} />
            <View style={styles.cardRow}>
              <View style={styles.cardStatus}>
                <PinIcon color="#FFFFFF" />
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
                  <ActivityIndicator testID="select-on-map-spinner" size="small" color="#1A1C1E" />
                ) : (
                  <>
                    <MapIcon />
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
            <Switch
              testID="default-switch"
              value={isDefault}
              onValueChange={setIsDefault}
              trackColor={{ true: '#FFC107', false: '#D4D4D4' }}
              thumbColor="#FFFFFF"
            />
          </View>
        </Pressable>
      </ScrollView>

      <View style={styles.bottomBar}>
        <Pressable
          testID="discard-button"
          accessibilityRole="button"
          onPress={() => {
            if (canPop()) pop();
          }}
          style={styles.discard}
        >
          <CloseIcon />
          <Text style={styles.discardText}>Discard</Text>
        </Pressable>
        <Pressable
          testID="save-profile"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void _saveProfile()}
          style={styles.save}
        >
          {busy ? (
            <ActivityIndicator testID="save-profile-spinner" color="#1A1C1E" />
          ) : (
            <>
              <CheckIcon />
              <Text style={styles.saveText}>{isEdit ? 'Save Changes' : 'Save Profile'}</Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

function _buildSectionHeader(icon: ReactNode, title: string) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTile}>{icon}</View>
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

function SectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return _buildSectionHeader(icon, title);
}

function Icon({ d, color, size = 18 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

const PersonIcon = () => (
  <Icon color="#1A1C1E" d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z" />
);
const PinIcon = ({ color }: { color: string }) => (
  <Icon
    color={color}
    d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z"
  />
);
const MapIcon = () => (
  <Icon color="#1A1C1E" d="M15 4 9 2 3 4v18l6-2 6 2 6-2V2l-6 2Zm0 15.7-6-2V4.3l6 2v13.4Z" />
);
const CloseIcon = () => (
  <Icon color="#525252" d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7 2.9 18.3 9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3 1.4 1.4Z" />
);
const CheckIcon = () => <Icon color="#1A1C1E" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />;
const CheckBadge = () => (
  <View style={styles.badge} testID="email-verified-badge">
    <Icon color="#FFFFFF" size={12} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 20, paddingBottom: 32 },
  flex: { flex: 1 },
  title: { fontSize: 26, fontWeight: '800', color: '#1A1C1E', marginTop: 24 },
  subtitle: { fontSize: 14, color: '#737373', marginTop: 4 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 28, marginBottom: 12 },
  sectionTile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: '#FFC107',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: '#1A1C1E' },
  fieldBlock: { marginBottom: 14 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: '#525252', marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EBEBEB',
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 50,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldReadOnly: { backgroundColor: '#E3E3E3' },
  fieldError: { borderColor: '#C62828' },
  prefix: { fontSize: 15, fontWeight: '700', color: '#1A1C1E', marginRight: 8 },
  input: { flex: 1, fontSize: 15, color: '#1A1C1E', paddingVertical: 12, fontFamily: 'PlusJakartaSans_500Medium' },
  errorText: { color: '#C62828', fontSize: 12, marginTop: 4, marginLeft: 4 },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#22C55E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { height: 150, borderRadius: 16, overflow: 'hidden', marginBottom: 16, backgroundColor: '#2B2B2B' },
  cardImage: { borderRadius: 16 },
  cardShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', padding: 14 },
  cardStatus: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  cardStatusText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFC107',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 96,
    minHeight: 44,
    justifyContent: 'center',
  },
  mapButtonText: { fontSize: 12, fontWeight: '800', color: '#1A1C1E' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  defaultPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 14,
    marginTop: 6,
  },
  panelTitle: { fontSize: 14, fontWeight: '700', color: '#1A1C1E' },
  panelText: { fontSize: 12, color: '#737373', marginTop: 2 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  discard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 18,
    height: 52,
    borderRadius: 14,
    backgroundColor: '#F0F0F0',
  },
  discardText: { fontSize: 15, fontWeight: '700', color: '#525252' },
  save: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    backgroundColor: '#FFC107',
  },
  saveText: { fontSize: 16, fontWeight: '800', color: '#1A1C1E' },
});
