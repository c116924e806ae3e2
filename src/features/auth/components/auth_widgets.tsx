import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { Text } from '#/shared/components/Text';
import { TextInput } from '#/shared/components/TextInput';
import { appColors } from '#/shared/theme/colors';

// Pieces shared by the login and sign-up screens.

const logoSource: ImageSourcePropType = require('../../../../assets/logo.png');

function WaterDrop({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="logo-fallback">
      <Path d="M12 2.5C12 2.5 5 10.2 5 14.6A7 7 0 0 0 19 14.6C19 10.2 12 2.5 12 2.5Z" fill="#2196F3" />
    </Svg>
  );
}

export function AuthLogo() {
  // the water drop stands in for a logo that cannot be shown
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoBlock}>
      <View style={styles.logoCircle}>
        {failed ? (
          <WaterDrop />
        ) : (
          <Image
            testID="auth-logo"
            source={logoSource}
            style={styles.logoImage}
            onError={() => setFailed(true)}
            resizeMode="contain"
          />
        )}
      </View>
      <Text style={styles.brand}>VELMORA</Text>
    </View>
  );
}

/** The frame of the login and sign-up screens: logo, heading, then the form; a tap outside a field closes the keyboard. */
export function AuthForm({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <AuthLogo />
          <Heading title={title} subtitle={subtitle} />
          {children}
        </Pressable>
      </ScrollView>
    </View>
  );
}

export function EmailField({ value, onChangeText }: { value: string; onChangeText: (t: string) => void }) {
  return (
    <>
      <FieldLabel>Email Address</FieldLabel>
      <AuthField
        testID="email-input"
        value={value}
        onChangeText={onChangeText}
        placeholder="name@example.com"
        keyboardType="email-address"
      />
    </>
  );
}

export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export function FieldLabel({ children, right }: { children: string; right?: ReactNode }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{children}</Text>
      {right}
    </View>
  );
}

function Eye({ crossed }: { crossed: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#757575" strokeWidth={2}>
      <Path d="M1 12S5 5 12 5s11 7 11 7-4 7-11 7S1 12 1 12Z" />
      <Circle cx={12} cy={12} r={3} />
      {crossed ? <Line x1={3} y1={3} x2={21} y2={21} /> : null}
    </Svg>
  );
}

export function AuthField(props: {
  testID: string;
  value: string;
  onChangeText: (t: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /** shows the eye toggle when given */
  onToggleSecure?: () => void;
}) {
  const { secure, onToggleSecure } = props;
  return (
    <View style={styles.field}>
      <TextInput
        testID={props.testID}
        style={styles.input}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor="#9E9E9E"
        keyboardType={props.keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={secure}
      />
      {onToggleSecure ? (
        <Pressable
          testID={`${props.testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={secure ? 'Show password' : 'Hide password'}
          onPress={onToggleSecure}
          hitSlop={8}
          style={styles.eye}
        >
          <Eye crossed={!!secure} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A labelled password field with its own show / hide toggle, hidden at first. */
export function PasswordField(props: {
  testID: string;
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  /** beside the label */
  right?: ReactNode;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <FieldLabel right={props.right}>{props.label}</FieldLabel>
      <AuthField
        testID={props.testID}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="••••••••"
        secure={hidden}
        onToggleSecure={() => setHidden((h) => !h)}
      />
    </>
  );
}

/** A button that shows a spinner and ignores taps while its own work runs. */
export function BusyButton(props: {
  testID: string;
  label: string;
  busy: boolean;
  onPress: () => void;
  variant?: 'primary' | 'outline';
  icon?: ReactNode;
}) {
  const outline = props.variant === 'outline';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ busy: props.busy, disabled: props.busy }}
      disabled={props.busy}
      onPress={props.busy ? undefined : props.onPress}
      style={[styles.button, outline ? styles.buttonOutline : styles.buttonPrimary]}
    >
      {props.busy ? (
        <ActivityIndicator testID={`${props.testID}-spinner`} color={outline ? appColors.accent : '#1A1C1E'} />
      ) : (
        <View style={styles.buttonInner}>
          {props.icon}
          <Text style={[styles.buttonText, outline && styles.buttonTextOutline]}>{props.label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.rule} />
    </View>
  );
}

/** The Google "G". */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="google-logo">
      <Path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z" />
      <Path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z" />
      <Path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z" />
      <Path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z" />
    </Svg>
  );
}

export function LinkLine({ lead, link, onPress, testID }: { lead: string; link: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.lead}>{lead}</Text>
      <Pressable testID={testID} accessibilityRole="link" onPress={onPress} hitSlop={6}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9F9F9' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  textLink: { color: '#1565C0', fontSize: 13, fontWeight: '600' },
  gap: { height: 16 },
});

const styles = StyleSheet.create({
  logoBlock: { alignItems: 'center', marginBottom: 24 },
  logoCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  logoImage: { width: 60, height: 60 },
  brand: { marginTop: 12, fontSize: 22, fontWeight: '800', letterSpacing: 3, color: '#1A1C1E' },
  heading: { marginBottom: 24 },
  title: { fontSize: 26, fontWeight: '700', color: '#1A1C1E' },
  subtitle: { marginTop: 6, fontSize: 14, color: '#616161' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  label: { fontSize: 14, fontWeight: '600', color: '#1A1C1E' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    marginBottom: 16,
  },
  input: { flex: 1, paddingHorizontal: 16, paddingVertical: 14, fontSize: 15, color: '#1A1C1E' },
  eye: { paddingHorizontal: 12 },
  button: { height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonPrimary: { backgroundColor: appColors.accent },
  buttonOutline: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E0E0E0' },
  buttonInner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#1A1C1E' },
  buttonTextOutline: { fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: 1, backgroundColor: '#E0E0E0' },
  or: { marginHorizontal: 12, color: '#9E9E9E', fontSize: 13 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 28 },
  lead: { color: '#616161', fontSize: 14 },
  link: { color: '#1565C0', fontSize: 14, fontWeight: '700' },
});
