import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Path, Svg } from '#/shared/ui/svg';

import { useT } from '#/core/i18n';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { AppLogo } from '#/shared/ui/AppLogo';
import { useSystemInsets } from '#/shared/ui/insets';
import { KeyboardAvoider } from '#/shared/ui/KeyboardAvoider';
import { KeyboardDismissArea } from '#/shared/ui/KeyboardDismissArea';
import { TextField } from '#/shared/ui/TextField';

// The frame and the e-mail field of the login and sign-up screens; buttons,
// password fields, the link line and the divider come from the UI kit.

export function AuthLogo() {
  return (
    <View style={styles.logoBlock}>
      <View style={styles.logoCircle}>
        <AppLogo size={60} fallbackSize={44} color={palette.seed} testID="auth-logo" fallbackTestID="logo-fallback" />
      </View>
      <Text style={styles.brand}>VELMORA</Text>
    </View>
  );
}

/** The frame of the login and sign-up screens: logo, heading, then the form; a tap outside a field closes the keyboard. */
export function AuthForm({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  const top = useSystemInsets().top;
  return (
    <KeyboardAvoider style={[authStyles.screen, { paddingTop: top }]}>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          <AuthLogo />
          <Heading title={title} subtitle={subtitle} />
          {children}
        </KeyboardDismissArea>
      </ScrollView>
    </KeyboardAvoider>
  );
}

export function EmailField({ value, onChangeText }: { value: string; onChangeText: (t: string) => void }) {
  const t = useT();
  return (
    <TextField
      testID="email-input"
      label={t('auth.email')}
      value={value}
      onChangeText={onChangeText}
      placeholder="name@example.com"
      keyboardType="email-address"
    />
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

/** The Google "G" (the brand's own colours). */
/* eslint-disable no-restricted-syntax */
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
/* eslint-enable no-restricted-syntax */

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, paddingHorizontal: spacing.xxl, paddingTop: spacing.huge, paddingBottom: spacing.xxxl },
  gap: { height: 16 },
});

const styles = StyleSheet.create({
  logoBlock: { alignItems: 'center', marginBottom: spacing.xxl },
  logoCircle: {
    width: 88,
    height: 88,
    borderRadius: radii.pill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  brand: { marginTop: spacing.md, fontSize: fontSizes.heading, fontWeight: '800', letterSpacing: 3, color: palette.ink },
  heading: { marginBottom: spacing.xxl },
  title: { fontSize: fontSizes.display, fontWeight: '700', color: palette.ink },
  subtitle: { marginTop: spacing.xs_sm, fontSize: fontSizes.body, color: palette.textSubtle },
});
