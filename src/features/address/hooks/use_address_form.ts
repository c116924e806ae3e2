import { useRef, useState } from 'react';

import { t } from '#/core/i18n';
import { config } from '#/core/config';
import { log } from '#/core/logger';
import { canPop, go, pop } from '#/core/navigation/navigation';
import { services } from '#/core/services/app_services';
import type { AddressModel } from '#/data/models/address_model';
import type { AddressValues } from '#/data/services/address_service';
import { pickPinLocation } from '#/features/profile/map_picker/pick_pin_location';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { showSnackBar } from '#/shared/ui';

import { fieldsOf, validateAddressFields, type FieldName, type Fields } from '../address_form';
import { lookupPincode, type FetchLike } from '../pincode_lookup';
import { addressProvider } from '../providers/address_provider';

const fetchJson: FetchLike = (url, init) => fetch(url, init);

/**
 * The address form: its fields and errors, the PIN lookup, the map pin with its place
 * names, and the save (add, or edit of the given address).
 */
export function useAddressForm(address: AddressModel | undefined) {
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
  const { pinRef, onPincodeTyped, onPincodeSelection } = usePincodeLookup(fields.pincode, setFields, locatingRef, isShown);

  const setField = (name: FieldName, value: string) => setFields((f) => ({ ...f, [name]: value }));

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
      showSnackBar(t('address.saveFailed'));
    }
  };

  return { fields, errors, isDefault, setIsDefault, saving, locating, setField, onPincodeTyped, onPincodeSelection, pickOnMap: _pickOnMap, save: _save };
}

/**
 * The PIN lookup: six digits fill in the state, and the city when it is empty. One lookup
 * per change of the content (a keystroke also moves the cursor), none while the map pin
 * is being looked up or another lookup runs.
 */
function usePincodeLookup(
  initialPin: string,
  setFields: (update: (f: Fields) => Fields) => void,
  locatingRef: { current: boolean },
  isShown: () => boolean,
) {
  const lookingUpRef = useRef(false);
  // the PIN as last typed or set, for the lookup a cursor move starts
  const pinRef = useRef(initialPin);
  // a keystroke changes the text and then moves the cursor: one change of the content, one lookup
  const typedRef = useRef(false);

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

  /** A typed PIN: looked up once its six digits are there. */
  const onPincodeTyped = (v: string) => {
    pinRef.current = v;
    typedRef.current = true;
    void _onPincodeChanged(v);
  };

  /** A cursor move: the keystroke's own move is no second lookup. */
  const onPincodeSelection = () => {
    if (typedRef.current) typedRef.current = false;
    else void _onPincodeChanged(pinRef.current);
  };

  return { pinRef, onPincodeTyped, onPincodeSelection };
}
