import { Platform } from 'react-native';

/**
 * The role of a pressable card. On web a focusable group rather than a button: react-native-web
 * draws the "button" role as <button>, and a card holds buttons of its own, which HTML cannot nest.
 * A file of its own, so a card drawn without `Card` (home's grid) does not start Card's styles.
 */
export const CARD_ROLE = Platform.OS === 'web' ? 'group' : 'button';
