import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { spacing } from '#/shared/theme/metrics';

/** A thin rule across; with a label, the label sits in a gap in the middle ("OR"). */
export function Divider({ label, style }: { label?: string; style?: StyleProp<ViewStyle> }) {
  if (!label) return <View style={[styles.plain, style]} />;
  return (
    <View style={[styles.labelled, style]}>
      <View style={styles.rule} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { height: 1, backgroundColor: palette.borderFaint, marginVertical: spacing.md },
  labelled: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xl },
  rule: { flex: 1, height: 1, backgroundColor: palette.border },
  label: { marginHorizontal: spacing.md, color: palette.textHint, fontSize: 13 },
});
