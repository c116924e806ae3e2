/*
 * Lets the user change a name and phone that start from the loaded profile. The two inputs live in
 * local state, and a ref decides whether an arriving profile may still fill them. Saving checks
 * both inputs, reads the user id from the session and awaits the mutation, then reports and leaves
 * if the screen is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { catalogue, useT } from '#/core/i18n';
import { currentSession } from '#/core/session';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { backOrHome } from '#/features/frame/back_or_home';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { BusyButton, Screen, showSnackBar, Text, TextField } from '#/shared/ui';

import { errorText } from '#/core/errors';

import { useSaveNameAndPhone, useUserProfile } from '../queries';

/**
 * Read from the English catalogue once, at module load, so it does not follow the chosen language;
 * the form below asks t for the same key instead.
 */
export const REQUIRED = catalogue('en').address.required;

/**
 * Gives the inputs a string whatever the row holds: null and undefined become an empty string, and
 * a number such as 98765 becomes '98765'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Name and phone of the profile row; the texts are stored as typed. */
export function EditProfileScreen() {
  const t = useT();
  const isShown = useIsShown();
  const profile = useUserProfile();
  // read once: when the screen opens, or when the profile first arrives on a page opened by its
  // address; later loads never overwrite what is typed
  const [fullName, setFullName] = useState(() => text(profile.data?.full_name));
  const [phone, setPhone] = useState(() => text(profile.data?.phone));
  // Starts true when the profile was already there for the initial state above. It is a ref
  // because changing it needs no redraw.
  const filled = useRef(profile.data != null);
  useEffect(() => {
    if (filled.current || profile.data == null) return;
    filled.current = true;
    setFullName(text(profile.data.full_name));
    setPhone(text(profile.data.phone));
  }, [profile.data]);
  // Typing in either input closes the prefill for both, so a profile that arrives after the first
  // keystroke cannot replace it.
  const typed = (set: (v: string) => void) => (v: string) => {
    filled.current = true;
    set(v);
  };
  const [errors, setErrors] = useState<{ fullName?: string; phone?: string }>({});
  const [saving, setSaving] = useState(false);
  const saveNameAndPhone = useSaveNameAndPhone();

  const _save = async () => {
    // only empty fails: blanks count as filled
    const found = { fullName: fullName === '' ? t('address.required') : undefined, phone: phone === '' ? t('address.required') : undefined };
    // Set even when both are undefined, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.fullName || found.phone) return;
    setSaving(true);
    try {
      const userId = currentSession()?.user.id;
      // This return still passes through the finally block, so the button does not stay busy.
      if (!userId) return;
      await saveNameAndPhone.mutateAsync({ userId, fullName, phone });
      // The user may have left during the await; without this check, going back would act on
      // whatever screen is open by then.
      if (isShown()) {
        showSnackBar(t('profileForm.updated'));
        backOrHome();
      }
    } catch (e) {
      if (isShown()) showSnackBar(t('profileForm.updateFailed') + errorText(e));
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  return (
    <Screen title={t('profileForm.editTitle')} onBack={backOrHome} background={palette.white} testID="edit-profile-screen">
      <Text style={styles.lead}>{t('profileForm.editLead')}</Text>
      <TextField
        testID="full-name-input"
        label={t('profileForm.fullName')}
        placeholder={t('profileForm.namePlaceholder')}
        value={fullName}
        onChangeText={typed(setFullName)}
        error={errors.fullName}
      />
      <TextField
        testID="phone-input"
        label={t('profileForm.phoneNumber')}
        placeholder="+919876543210"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={typed(setPhone)}
        error={errors.phone}
      />
      <View style={styles.gap} />
      <BusyButton testID="save-profile-button" label={t('profileForm.save')} busy={saving} onPress={_save} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: fontSizes.body, color: palette.textMuted, marginBottom: spacing.xl },
  gap: { height: spacing.lg },
});
