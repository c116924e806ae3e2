import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '#/core/i18n';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import { openOverlay, type OverlayEntry } from './overlays';

export interface DialogAction<T extends string = string> {
  label: string;
  /** what the dialog answers when this action is chosen; the label when absent */
  value?: T;
  /** the label's colour (a red "Exit") */
  color?: string;
  testID?: string;
}

export interface DialogOptions<T extends string = string> {
  title: string;
  message?: string;
  actions: DialogAction<T>[];
  /** whether a tap outside or the system back closes it (answering undefined); on by default */
  dismissible?: boolean;
}

/**
 * Shows a dialog and resolves with the chosen action's value (its label when
 * it has none), or undefined when dismissed by a tap outside or back.
 *
 *   if ((await showDialog({ title: 'Exit App', message, actions: [{ label: 'Cancel' }, { label: 'Exit', color: palette.red }] })) === 'Exit') ...
 */
export function showDialog<T extends string = string>(options: DialogOptions<T>): Promise<T | undefined> {
  return openOverlay<T>('dialog', (close) => <DialogCard options={options} onChoose={close} />, options.dismissible ?? true);
}

function DialogCard<T extends string>({ options, onChoose }: { options: DialogOptions<T>; onChoose: (value: T) => void }) {
  return (
    <View style={styles.dialog} testID="dialog" accessibilityRole="alert">
      <Text style={styles.title}>{options.title}</Text>
      {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
      <View style={styles.actions}>
        {options.actions.map((action) => (
          <Pressable
            key={action.label}
            testID={action.testID}
            accessibilityRole="button"
            onPress={() => onChoose(action.value ?? (action.label as T))}
            hitSlop={6}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: action.color ?? palette.ink }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** One open dialog, drawn by OverlayHost. */
export function DialogView({ entry }: { entry: OverlayEntry }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Pressable
        testID="dialog-backdrop"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.dismissible ? () => entry.close(undefined) : undefined}
      />
      {entry.render(entry.close)}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  backdrop: { backgroundColor: palette.backdrop },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    padding: spacing.xxl,
    elevation: 8,
  },
  title: { fontSize: fontSizes.heading, fontWeight: '700', color: palette.ink },
  message: { marginTop: spacing.md, fontSize: fontSizes.body, lineHeight: 20, color: palette.textBody },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.xxl },
  action: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  actionText: { fontSize: fontSizes.body, fontWeight: '700' },
});
