import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, sizes, spacing } from '#/shared/theme/metrics';

export type ButtonVariant = 'primary' | 'dark' | 'outline' | 'muted' | 'danger' | 'ghost';

export interface ButtonProps {
  testID?: string;
  label: string;
  /**
   * Taps are ignored until a promise answered here settles; without a `busy`
   * prop the button also shows its spinner meanwhile.
   */
  onPress: () => unknown;
  /** busy by the caller's own state (a spinner in place of the label, taps ignored) */
  busy?: boolean;
  disabled?: boolean;
  /**
   * primary: amber; dark: near-black with amber text; outline: white with a
   * border (in `color` when given); muted: light grey; danger: red; ghost:
   * text only.
   */
  variant?: ButtonVariant;
  /** text and border colour of outline and ghost buttons */
  color?: string;
  icon?: ReactNode;
  /** pill: small rounded buttons of cards; block: full-height form buttons */
  shape?: 'block' | 'pill';
  style?: StyleProp<ViewStyle>;
}

const LOOKS: Record<ButtonVariant, { background: string; text: string; border?: string }> = {
  primary: { background: palette.amber, text: palette.ink },
  dark: { background: palette.inkDark, text: palette.amber },
  outline: { background: palette.white, text: palette.ink, border: palette.border },
  muted: { background: palette.surfaceMuted, text: palette.textBody },
  danger: { background: palette.red, text: palette.white },
  ghost: { background: palette.transparent, text: palette.ink },
};

/**
 * The app's button. It ignores taps while busy: while the caller says so, and
 * while the promise its own `onPress` answered is pending, so a quick second
 * tap never starts the work twice.
 */
export function Button(props: ButtonProps) {
  const { variant = 'primary', shape = 'block' } = props;
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const busy = !!props.busy || running;
  const inactive = busy || !!props.disabled;

  const press = () => {
    // the ref answers before a re-render could: two taps in one frame start one run
    if (props.busy || props.disabled || runningRef.current) return;
    const answer = props.onPress();
    if (!(answer instanceof Promise)) return;
    runningRef.current = true;
    // a caller that keeps its own busy state draws the spinner itself
    const showOwn = props.busy === undefined;
    if (showOwn) setRunning(true);
    const done = () => {
      runningRef.current = false;
      if (showOwn && mounted.current) setRunning(false);
    };
    answer.then(done, done);
  };

  const look = LOOKS[variant];
  const tint = props.color ?? look.text;
  const border = variant === 'outline' ? (props.color ?? look.border) : undefined;
  const pill = shape === 'pill';

  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ busy, disabled: inactive }}
      disabled={inactive}
      onPress={press}
      style={[
        pill ? styles.pill : styles.block,
        { backgroundColor: look.background },
        border ? { borderWidth: 1, borderColor: border } : null,
        props.disabled && !busy ? styles.disabled : null,
        props.style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={props.testID ? `${props.testID}-spinner` : undefined}
          size={pill ? 'small' : undefined}
          color={variant === 'outline' || variant === 'ghost' || variant === 'muted' ? palette.amber : tint}
        />
      ) : (
        <View style={styles.inner}>
          {props.icon}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[pill ? styles.pillText : styles.text, { color: tint }, variant === 'outline' && !pill && styles.outlineText]}
          >
            {props.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The same button, under the name the forms know it by. */
export const BusyButton = Button;

const styles = StyleSheet.create({
  block: { height: sizes.control, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  pill: { minHeight: 36, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  text: { fontSize: fontSizes.button, fontWeight: '700' },
  outlineText: { fontWeight: '600' },
  pillText: { fontSize: fontSizes.caption, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
