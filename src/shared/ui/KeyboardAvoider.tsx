import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A screen's outer view that keeps a form's lower fields above the on-screen
 * keyboard. The app draws edge to edge on Android, where the window no longer
 * shrinks for the keyboard (`adjustResize` has no effect), so the form makes
 * the room itself.
 */
export function KeyboardAvoider({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={[styles.flex, style]}
      testID={testID}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
