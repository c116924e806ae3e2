import { forwardRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as RNTextInput,
  type TextInputProps,
} from 'react-native';

import { t } from '#/core/i18n';
import { Text } from '#/shared/components/Text';
import { TextInput } from '#/shared/components/TextInput';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import { Icon } from './Icon';

/**
 * outlined: white with a grey border (the account screens);
 * filled: grey field under a small capitals label (the profile and address forms).
 */
export type FieldLook = 'outlined' | 'filled';

export function FieldLabel({ children, right, look = 'outlined' }: { children: string; right?: ReactNode; look?: FieldLook }) {
  return (
    <View style={styles.labelRow}>
      <Text style={look === 'filled' ? styles.labelCaps : styles.label}>{children}</Text>
      {right}
    </View>
  );
}

export interface TextFieldProps {
  testID: string;
  value: string;
  onChangeText?: (text: string) => void;
  label?: string;
  /** what a screen reader calls the field; its label (else its hint) by default */
  accessibilityLabel?: string;
  /** beside the label, at the right (a "Forgot password?" link) */
  labelRight?: ReactNode;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** shown under the field, and the field framed in red */
  error?: string;
  /** test id of the error line, `<testID>-error` by default */
  errorTestID?: string;
  /** fixed text in front of the input ("+91") */
  prefix?: string;
  /** after the input (a badge, a button) */
  right?: ReactNode;
  secure?: boolean;
  /** shows the eye toggle when given */
  onToggleSecure?: () => void;
  editable?: boolean;
  look?: FieldLook;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  multiline?: boolean;
  maxLength?: number;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  onSelectionChange?: TextInputProps['onSelectionChange'];
}

/** A labelled text field with its hint, an optional prefix, error line and show / hide toggle. */
export const TextField = forwardRef<RNTextInput, TextFieldProps>(function TextField(props, ref) {
  const { look = 'outlined', secure, onToggleSecure, editable = true } = props;
  const filled = look === 'filled';
  return (
    <View style={styles.block}>
      {props.label ? (
        <FieldLabel look={look} right={props.labelRight}>
          {props.label}
        </FieldLabel>
      ) : null}
      <View
        style={[
          styles.field,
          filled ? styles.fieldFilled : styles.fieldOutlined,
          filled && !editable ? styles.fieldReadOnly : null,
          props.error ? styles.fieldError : null,
        ]}
      >
        {props.prefix ? <Text style={styles.prefix}>{props.prefix}</Text> : null}
        <TextInput
          ref={ref}
          testID={props.testID}
          style={[styles.input, filled ? styles.inputFilled : null, props.multiline ? styles.multiline : null]}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          accessibilityLabel={props.accessibilityLabel ?? props.label ?? props.placeholder}
          placeholderTextColor={filled ? palette.textPlaceholder : palette.textHint}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoCorrect={props.autoCorrect ?? false}
          secureTextEntry={secure}
          editable={editable}
          focusable={editable}
          multiline={props.multiline}
          maxLength={props.maxLength}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          onSelectionChange={props.onSelectionChange}
        />
        {onToggleSecure ? (
          <Pressable
            testID={`${props.testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={secure ? t('frame.showPassword') : t('frame.hidePassword')}
            onPress={onToggleSecure}
            hitSlop={8}
            style={styles.eye}
          >
            <Icon name={secure ? 'eyeOff' : 'eye'} size={22} color={palette.textSoft} />
          </Pressable>
        ) : null}
        {props.right}
      </View>
      {props.error ? (
        <Text testID={props.errorTestID ?? `${props.testID}-error`} style={styles.errorText}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
});

/** A labelled password field with its own show / hide toggle, hidden at first. */
export function PasswordField(
  props: Omit<TextFieldProps, 'secure' | 'onToggleSecure' | 'keyboardType'> & { placeholder?: string },
) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      placeholder="••••••••"
      {...props}
      secure={hidden}
      onToggleSecure={() => setHidden((h) => !h)}
    />
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  label: { fontSize: fontSizes.body, fontWeight: '600', color: palette.ink },
  labelCaps: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 0.8, color: palette.textBody },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: radii.md, borderWidth: 1 },
  fieldOutlined: { backgroundColor: palette.white, borderColor: palette.border },
  fieldFilled: { backgroundColor: palette.field, borderColor: palette.transparent, paddingHorizontal: 14, minHeight: 50 },
  fieldReadOnly: { backgroundColor: palette.fieldReadOnly },
  fieldError: { borderColor: palette.errorDark },
  prefix: { fontSize: fontSizes.input, fontWeight: '700', color: palette.ink, marginLeft: spacing.xs, marginRight: spacing.sm },
  input: { flex: 1, paddingHorizontal: spacing.lg, paddingVertical: 14, fontSize: fontSizes.input, color: palette.ink },
  inputFilled: { paddingHorizontal: 0, paddingVertical: spacing.md, fontWeight: '500' },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  eye: { paddingHorizontal: spacing.md },
  errorText: { color: palette.errorDark, fontSize: fontSizes.small, marginTop: spacing.xs, marginLeft: spacing.xs },
});
