import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Button, SheetHandle, showBottomSheet, Text, TextField } from '#/shared/ui';

import { reasonError } from '../console_rules';

/** Asks why an order is cancelled; the trimmed reason, or undefined when the member keeps the order. */
export function askCancelReason(displayId: string): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <CancelReasonSheet displayId={displayId} onDone={close} />);
}

function CancelReasonSheet({ displayId, onDone }: { displayId: string; onDone: (reason?: string) => void }) {
  const t = useT();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | undefined>();
  const confirm = () => {
    const problem = reasonError(reason);
    if (problem) {
      setError(t(problem === 'empty' ? 'console.reasonEmpty' : 'console.reasonTooLong'));
      return;
    }
    onDone(reason.trim());
  };
  return (
    <View style={styles.sheet} testID="console-cancel-sheet">
      <SheetHandle />
      <Text style={styles.title}>{t('console.cancelTitle', { id: displayId })}</Text>
      <Text style={styles.prompt}>{t('console.cancelPrompt')}</Text>
      <TextField
        testID="console-cancel-reason"
        value={reason}
        onChangeText={(v) => {
          setReason(v);
          if (error) setError(undefined);
        }}
        placeholder={t('console.cancelPlaceholder')}
        error={error}
        multiline
        maxLength={320}
      />
      <View style={styles.buttons}>
        <Button testID="console-cancel-keep" label={t('console.cancelKeep')} variant="outline" onPress={() => onDone(undefined)} style={styles.button} />
        <Button testID="console-cancel-confirm" label={t('console.cancelConfirm')} variant="danger" onPress={confirm} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: spacing.xl, gap: spacing.sm },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  prompt: { fontSize: fontSizes.body, color: palette.textBody, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
