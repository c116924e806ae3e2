import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '#/core/i18n';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, sizes, spacing } from '#/shared/theme/metrics';

import { AppLoading } from './AppLoading';
import { Button } from './Button';
import { Icon, type IconName } from './Icon';

/** What a section shows while its value loads: the app's loading animation, centred. */
export function LoadingState({ minHeight, testID = 'loading-state' }: { minHeight?: number; testID?: string }) {
  return (
    <View style={[styles.centre, minHeight ? { minHeight } : null]} testID={testID}>
      <AppLoading size={sizes.loading} />
    </View>
  );
}

/** What a section shows when its value failed: the text as given ("Error: ..."), centred, and an optional retry. */
export function ErrorState({
  text,
  onRetry,
  minHeight,
}: {
  text: string;
  onRetry?: () => void;
  minHeight?: number;
}) {
  return (
    <View style={[styles.centre, minHeight ? { minHeight } : null]} testID="error-state">
      <Text style={styles.error}>{text}</Text>
      {onRetry ? <Button testID="error-retry" label={t('common.retry')} variant="outline" shape="pill" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

/** An empty list: an icon in a grey circle, a title, a message and an optional action. */
export function EmptyState({
  icon,
  title,
  message,
  action,
  testID = 'empty-state',
  children,
}: {
  icon: IconName;
  title: string;
  message?: string;
  action?: { label: string; onPress: () => void; testID?: string };
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.iconCircle}>
        <Icon name={icon} size={36} color={palette.textHint} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children}
      {action ? (
        <Button testID={action.testID} label={action.label} shape="pill" onPress={action.onPress} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  error: { color: palette.textBody, fontSize: fontSizes.body, textAlign: 'center' },
  retry: { marginTop: spacing.md },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: radii.pill,
    backgroundColor: palette.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: spacing.lg, fontSize: fontSizes.title, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  message: { marginTop: spacing.sm, fontSize: fontSizes.body, lineHeight: 20, color: palette.textMuted, textAlign: 'center' },
  action: { marginTop: spacing.xl, paddingHorizontal: spacing.xxl },
});
