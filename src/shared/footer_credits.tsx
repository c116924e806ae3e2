import { StyleSheet, View } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';

export const STUDIO_NAME = 'VELMORA LABS';
export const RIGHTS_NOTICE = '© 2025 VELMORA LABS PRIVATE LIMITED. ALL RIGHTS RESERVED.';

/** The credits at the bottom of several screens; `showRights` adds the rights notice. */
export function FooterCredits({ showRights = false }: { showRights?: boolean }) {
  return (
    <View style={styles.box} testID="footer-credits">
      <Text style={styles.line}>
        MADE WITH <Text style={styles.heart}>❤️</Text> FOR INDIA
      </Text>
      <Text style={styles.line}>
        DESIGNED AND DEVELOPED BY <Text style={styles.studio}>{STUDIO_NAME}</Text>
      </Text>
      {showRights ? <Text style={styles.rights}>{RIGHTS_NOTICE}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  line: { color: palette.textCredits, fontSize: 10, fontWeight: '700', letterSpacing: 2, lineHeight: 15, textAlign: 'center' },
  // spans name their weight: the app's Text picks the font file from it
  heart: { color: palette.heart, fontWeight: '700', letterSpacing: 0 },
  studio: { color: palette.inkDeep, fontWeight: '700' },
  rights: {
    marginTop: 12,
    color: palette.textRights,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.9,
    lineHeight: 15,
    textAlign: 'center',
  },
});
