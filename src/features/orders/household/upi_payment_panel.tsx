import { Platform, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Icon, Text } from '#/shared/ui';
// the QR code (and its encoder) only where a payment is shown, not in the kit's barrel
import { QrCode } from '#/shared/ui/QrCode';

interface UpiPaymentPanelProps {
  /** "₹120.00" */
  amount: string;
  link: string;
  paid: boolean;
  onPay: () => unknown;
  onMarkPaid: () => unknown;
}

const QR_SIZE = 180;

/**
 * A delivered order's payment by UPI: the pay link opens the phone's UPI app; on a
 * laptop's browser the same link as a QR code to scan with the phone. It is marked
 * paid only when the customer says so.
 */
export function UpiPaymentPanel({ amount, link, paid, onPay, onMarkPaid }: UpiPaymentPanelProps) {
  const t = useT();
  if (paid) {
    return (
      <View style={[styles.panel, styles.row]} testID="upi-paid">
        <Icon name="checkCircle" size={20} color={palette.emerald} />
        <Text style={styles.paid}>{t('household.paidOn')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.panel} testID="upi-panel">
      <Button label={t('household.payByUpi', { amount })} onPress={onPay} testID="upi-pay" />
      {Platform.OS === 'web' ? (
        <View style={styles.qr}>
          <QrCode value={link} size={QR_SIZE} accessibilityLabel={t('household.upiScan')} />
          <Text style={styles.hint}>{t('household.upiScan')}</Text>
        </View>
      ) : null}
      <Button label={t('household.iHavePaid')} onPress={onMarkPaid} variant="outline" testID="upi-mark-paid" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: spacing.lg, padding: spacing.lg, borderRadius: radii.lg, backgroundColor: palette.white, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  paid: { fontSize: fontSizes.body, fontWeight: '600', color: palette.emerald },
  qr: { alignItems: 'center', gap: spacing.sm },
  hint: { fontSize: fontSizes.small, color: palette.textMuted, textAlign: 'center' },
});
