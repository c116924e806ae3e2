import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes } from '#/shared/theme/metrics';

/** A centred line of text ending in a link: "Don't have an account? Sign Up". */
export function LinkLine({ lead, link, onPress, testID }: { lead: string; link: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lead}>{lead}</Text>
      <Pressable testID={testID} accessibilityRole="link" onPress={onPress} hitSlop={6}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** A link on its own ("Forgot password?"). */
export function TextLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} hitSlop={6}>
      <Text style={styles.small}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 28 },
  lead: { color: palette.textSubtle, fontSize: fontSizes.body },
  link: { color: palette.link, fontSize: fontSizes.body, fontWeight: '700' },
  small: { color: palette.link, fontSize: 13, fontWeight: '600' },
});
