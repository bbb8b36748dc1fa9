/*
 * Draws a button from a plain view for shape and colours, a ripple for presses and accessibility,
 * and a row with icon and label. The mode and the disabled flag together decide the colours, which
 * are worked out once before rendering, so label and named icon match.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { hyphenated } from './hyphenation';

/**
 * A filled, outlined or text button whose label may take two lines, for the long German labels that a
 * standard button would cut off or run past the screen's edge with on narrow screens.
 */
export function WrappingButton({
  mode,
  icon,
  label,
  onPress,
  disabled = false,
  style,
  testID,
}: {
  mode: 'contained' | 'outlined' | 'text';
  /**
   * A string is taken as the name of a vector icon and gets the size and colour chosen here; any
   * other node is rendered as given and has to bring its own colour, also for the disabled state.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'] | ReactNode;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const filled = mode === 'contained';
  // Disabled is checked before the mode, so a disabled button has the same label colour in all
  // three modes.
  const foreground = disabled
    ? theme.colors.onSurfaceDisabled
    : filled
      ? theme.colors.onPrimary
      : theme.colors.primary;
  const background = filled
    ? disabled
      ? theme.colors.surfaceDisabled
      : theme.colors.primary
    : 'transparent';
  // The caller's style comes last in the array and therefore overrides the shape, background and
  // border set before it.
  return (
    <View
      style={[
        styles.shape,
        { backgroundColor: background },
        mode !== 'outlined'
          ? null
          : {
              borderWidth: 1,
              borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline,
            },
        style,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        testID={testID}
      >
        <View style={[styles.content, mode === 'text' ? styles.textContent : null]}>
          {typeof icon === 'string' ? (
            <MaterialCommunityIcons
              name={icon as ComponentProps<typeof MaterialCommunityIcons>['name']}
              size={18}
              color={foreground}
            />
          ) : (
            icon
          )}
          <Text
            variant="labelLarge"
            numberOfLines={2}
            {...hyphenated}
            style={[styles.label, { color: foreground }]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The radius of 20 is half the minimum height of 40, which gives a one-line button fully round
 * ends. The label must be able to shrink, or a long one would widen the row instead of wrapping.
 */
const styles = StyleSheet.create({
  shape: { borderRadius: 20, alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden' },
  ripple: { borderRadius: 20 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  textContent: { paddingLeft: 12, paddingRight: 16 },
  label: { flexShrink: 1 },
});
