import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, View } from 'react-native';

/**
 * A form area where a tap outside a field closes the keyboard. On web a tap outside a field
 * already takes the focus away, and a press handler here would also catch the very tap that
 * focuses a field (the click bubbles up from it) and blur the field again at once.
 */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View>{children}</View>;
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}
