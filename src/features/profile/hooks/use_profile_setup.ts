import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { t } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { queryClient } from '#/core/providers/query_client';
import { useServices } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import type { AddressModel } from '#/data/models/address_model';
import { addressProvider } from '#/features/address/providers/address_provider';
import { defaultOrFirst } from '#/features/address/providers/selected_address_provider';
import { addressListProvider } from '#/features/address/queries';
import { errorText } from '#/core/errors';
import { pickPinLocation } from '#/features/profile/map_picker/pick_pin_location';
import { readUserProfile, saveUserProfile } from '#/features/profile/queries';
import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';

import { addressOfForm, EMPTY_FIELDS, fieldsFromProfile, text, validateProfileFields, type FieldName, type Fields } from '../profile_setup_form';

type Coords = { latitude?: number; longitude?: number };

/** Edit mode: the saved row and the user's default (else first) address; an unreadable list counts as none. */
async function readEditValues(userId: string) {
  const [row, addresses] = await Promise.all([
    readUserProfile(),
    queryClient.fetchQuery({ ...addressListProvider(userId), staleTime: 0 }).catch(() => [] as AddressModel[]),
  ]);
  return { row, address: defaultOrFirst(addresses) };
}

/**
 * The form's values and their first fill: the position and its place names on first
 * set-up, the saved row and address in edit mode; a map pin fills the place names again.
 */
function useProfileFill(isEdit: boolean, isShown: () => boolean) {
  const container = useServices();
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  // busy from the first frame: the initial data is loading
  const [busy, setBusy] = useState(true);
  const [coords, setCoords] = useState<Coords>({});
  // edit mode: the address row the address fields were filled from, written back on save
  const editedAddress = useRef<AddressModel | null>(null);

  const fillFromCoordinates = async (latitude: number, longitude: number) => {
    try {
      const place = await container.locationService.reverseGeocodeOSM(latitude, longitude);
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

  const fillFromPosition = async () => {
    try {
      const answer = await container.locationService.getCurrentUserLocation();
      if ('error' in answer) return;
      const { latitude, longitude } = answer;
      if (latitude == null || longitude == null || !isShown()) return;
      setCoords({ latitude, longitude });
      await fillFromCoordinates(latitude, longitude);
    } catch {
      // no position: the fields stay as they are
    }
  };

  const fillFromSaved = async (userId: string) => {
    try {
      const { row, address } = await readEditValues(userId);
      if (!(row || address) || !isShown()) return;
      editedAddress.current = address;
      setFields(fieldsFromProfile(row, address));
      if (address) setCoords({ latitude: address.latitude, longitude: address.longitude });
    } catch {
      // unreadable profile: the fields stay empty
    }
  };

  const loadInitialData = async () => {
    try {
      const user = currentSession()?.user;
      if (!user) return;
      await (isEdit ? fillFromSaved(user.id) : fillFromPosition());
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  useEffect(() => {
    void loadInitialData();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openMapPicker = async () => {
    if (busy) return;
    const picked = await pickPinLocation(coords.latitude, coords.longitude);
    if (!picked || !isShown()) return;
    setCoords({ latitude: picked.latitude, longitude: picked.longitude });
    await fillFromCoordinates(picked.latitude, picked.longitude);
  };

  return { fields, setFields, busy, setBusy, coords, editedAddress, openMapPicker };
}

/**
 * The profile set-up form: its fields and errors, the first fill (useProfileFill), the
 * map pin, and the save.
 */
export function useProfileSetup(isEdit: boolean) {
  const isShown = useIsShown();
  const container = useServices();
  const { fields, setFields, busy, setBusy, coords, editedAddress, openMapPicker } = useProfileFill(isEdit, isShown);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [email] = useState(() => currentSession()?.user.email ?? '');
  const [isDefault, setIsDefault] = useState(true);
  // Two presses before busy shows would start two saves, and two first saves
  // insert two default addresses.
  const saving = useRef(false);

  // A set-up finished elsewhere (another tab, another phone) leaves nothing to ask here:
  // checked when the screen opens (a reload too) and whenever the app comes to the front.
  useEffect(() => {
    if (isEdit) return;
    const leaveWhenComplete = async () => {
      const userId = currentSession()?.user.id;
      if (!userId || saving.current) return;
      try {
        const complete = await container.userService.isProfileComplete(userId);
        if (complete && isShown() && !saving.current) go('/home');
      } catch {
        // not known now: the form stays
      }
    };
    void leaveWhenComplete();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void leaveWhenComplete();
    });
    return () => subscription.remove();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  /** The profile save writes an address only for a user without one: an edited one is updated here. */
  const writeEditedAddress = async (address: ReturnType<typeof addressOfForm>) => {
    const edited = isEdit ? editedAddress.current : null;
    if (!edited) return;
    await container.addressService.updateAddress({
      ...address,
      id: edited.id,
      fullName: edited.fullName,
      phoneNumber: edited.phoneNumber,
      isDefault: edited.isDefault,
    });
    void addressProvider.getState().refresh();
  };

  const save = async () => {
    const userId = currentSession()?.user.id;
    if (!userId) {
      showSnackBar(t('profileForm.loginFirst'));
      return;
    }
    setBusy(true);
    try {
      const address = addressOfForm(fields, coords);
      await saveUserProfile({ userId, fullName: fields.fullName.trim(), phone: fields.phone.trim(), ...address });
      await writeEditedAddress(address);
      if (isShown()) go('/home');
    } catch (e) {
      if (isShown()) showSnackBar(t('profileForm.saveFailed', { error: errorText(e) }));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const saveProfileForm = async () => {
    if (busy || saving.current) return;
    const found = validateProfileFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    try {
      await save();
    } finally {
      saving.current = false;
    }
  };

  const located = coords.latitude !== undefined && coords.latitude !== null;
  return { fields, errors, email, isDefault, setIsDefault, busy, located, setField, openMapPicker, saveProfile: saveProfileForm };
}
