/*
 * Draws one form for both completing and editing a profile, with contact details, an address, a
 * map shortcut and a default-address switch. Values, errors, the busy flag and the actions come
 * from useProfileSetup; this code only binds them to inputs and buttons. A keystroke goes to the
 * hook through setField and returns as a new value in fields. The scrolling form sits above a
 * fixed bar with discard and save.
 */
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { useT } from '#/core/i18n';
import { config } from '#/core/config';
import { canPop, pop } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Icon, KeyboardAvoider, KeyboardDismissArea, TextField, ToggleSwitch, useSystemInsets, type IconName } from '#/shared/ui';

import { useProfileSetup } from '../hooks/use_profile_setup';
import type { FieldName } from '../profile_setup_form';

/**
 * Selects the title, subtitle and save label, and is also passed to the hook; the fields drawn are
 * the same in both modes.
 */
export type ProfileSetupScreenProps = { isEdit: boolean };

export { REQUIRED } from '../profile_setup_form';

/**
 * Finds the optional background of the location card. Every failure ends as undefined, so the
 * caller has just one case to handle.
 */
function locationCardPhoto(): string | undefined {
  try {
    // The || also turns an empty setting into undefined, so the card gets no source at all instead
    // of an image with an empty address.
    return config().LOCATION_CARD_PHOTO_URL || undefined;
  } catch {
    // The picture is only decoration, so a config call that throws must not stop the form from
    // rendering; the card then shows its dark background colour.
    return undefined;
  }
}

export function ProfileSetupScreen({ isEdit }: ProfileSetupScreenProps) {
  const t = useT();
  // The values and errors share the same field names, which is what lets one builder serve every
  // editable input. The single busy flag reaches two places: it disables the map button and shows
  // a spinner in it, and it marks the save button as busy.
  const { fields, errors, email, isDefault, setIsDefault, busy, located, setField, openMapPicker, saveProfile } = useProfileSetup(isEdit);
  // Applied as top and bottom padding on the outer container, so the bottom bar as well as the
  // form keeps clear of the system areas.
  const insets = useSystemInsets();

  // Call this as a function, not as a JSX component. It is recreated on each render, so as a
  // component it would have a new type every time; React would then remount the input and the
  // focus would be lost after each keystroke.
  const _buildTextField = (o: {
    /**
     * Ties everything about one input together: 'city' reads fields.city and errors.city, writes
     * through setField('city'), and gives the test ids 'field-city' and 'error-city'.
     */
    name: FieldName;
    label: string;
    /**
     * Passed only as the placeholder, so the sample texts below never become part of the form's
     * values.
     */
    hint: string;
    keyboardType?: KeyboardTypeOptions;
    /**
     * Handed to the input separately from its value: with '+91' the phone field still shows
     * fields.phone as it stands, and nothing here joins the two.
     */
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

  // The email is bound directly, not through the builder, because it is not one of the editable
  // fields and has no setter or error. keyboardShouldPersistTaps lets a button inside the form
  // react to the first tap while the keyboard is open. In the location card the shade comes before
  // the row, so it darkens the photo but not the text and button drawn after it.
  return (
    <KeyboardAvoider style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          <Text style={styles.title}>{isEdit ? t('profileForm.editTitle') : t('profileForm.completeTitle')}</Text>
          <Text style={styles.subtitle}>
            {isEdit ? t('profileForm.editSub') : t('profileForm.completeSub')}
          </Text>

          <SectionHeader icon="person" title={t('profileForm.basic')} />
          {_buildTextField({ name: 'fullName', label: t('profileForm.fullNameCaps'), hint: 'John Doe' })}
          {_buildTextField({
            name: 'phone',
            label: t('profileForm.mobile'),
            hint: '9876543210',
            keyboardType: 'phone-pad',
            prefix: '+91',
          })}
          <TextField
            look="filled"
            testID="field-email"
            label={t('profileForm.email')}
            value={email}
            editable={false}
            right={<CheckBadge />}
          />

          <SectionHeader icon="locationPin" title={t('profileForm.addressDetails')} />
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
                  {located ? t('profileForm.located') : t('profileForm.unknownLocation')}
                </Text>
              </View>
              <Pressable
                testID="select-on-map"
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => void openMapPicker()}
                style={styles.mapButton}
              >
                {busy ? (
                  <ActivityIndicator testID="select-on-map-spinner" size="small" color={palette.ink} />
                ) : (
                  <>
                    <Icon name="map" size={18} color={palette.ink} />
                    <Text style={styles.mapButtonText}>{t('profileForm.selectOnMap')}</Text>
                  </>
                )}
              </Pressable>
            </View>
          </ImageBackground>

          {_buildTextField({ name: 'addressLine1', label: t('profileForm.house'), hint: 'B-204, Alpine Residency' })}
          {_buildTextField({ name: 'addressLine2', label: t('profileForm.street'), hint: 'Main Street, near Central Park' })}
          {_buildTextField({ name: 'city', label: t('profileForm.city'), hint: 'Kolkata' })}
          <View style={styles.row}>
            <View style={styles.half}>{_buildTextField({ name: 'state', label: t('profileForm.state'), hint: 'West Bengal' })}</View>
            <View style={styles.half}>
              {_buildTextField({ name: 'pincode', label: t('profileForm.pincode'), hint: '700001', keyboardType: 'number-pad' })}
            </View>
          </View>

          <View style={styles.defaultPanel}>
            <View style={styles.flex}>
              <Text style={styles.panelTitle}>{t('profileForm.saveDefault')}</Text>
              <Text style={styles.panelText}>{t('profileForm.saveDefaultSub')}</Text>
            </View>
            <ToggleSwitch testID="default-switch" label={t('profileForm.saveDefault')} value={isDefault} onValueChange={setIsDefault} />
          </View>
        </KeyboardDismissArea>
      </ScrollView>

      <View style={styles.bottomBar}>
        <Button
          testID="discard-button"
          label={t('profileForm.discard')}
          variant="muted"
          icon={<Icon name="close" size={18} color={palette.textBody} />}
          onPress={() => {
            // Guards against popping when there is no screen to return to; in that case the press
            // does nothing. Typed values are not written anywhere by this handler.
            if (canPop()) pop();
          }}
          style={styles.discard}
        />
        <Button
          testID="save-profile"
          label={isEdit ? t('profileForm.saveChanges') : t('profileForm.save')}
          busy={busy}
          icon={<Icon name="check" size={18} color={palette.ink} />}
          onPress={saveProfile}
          style={styles.save}
        />
      </View>
    </KeyboardAvoider>
  );
}

/**
 * Uses no hooks, so it can be called as a plain function; the component below wraps it for use in
 * JSX.
 */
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

/**
 * Although declared after the screen that uses it, this constant is set by the time of the first
 * render, because the module body has finished by then. Using it in JSX evaluated at module level
 * above this point would throw.
 */
const CheckBadge = () => (
  <View style={styles.badge} testID="email-verified-badge">
    <Icon name="check" size={12} color={palette.white} />
  </View>
);

/**
 * Some sizes here guard the layout. The map button's minimum of 96 by 44 keeps it from shrinking
 * when the label gives way to the spinner, and flexShrink on cardStatus makes a long status text
 * yield to that button. The two halves both have flex 1, so state and pincode share the row
 * equally. In the bottom bar only save has flex, so it takes the width that discard leaves.
 */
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
