import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export type AppTextInputProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineStyle' | 'activeOutlineColor'
>;

/** An outlined text field in the theme's field style: white fill, rounded outline, green when focused. */
export function AppTextInput({ style, ...props }: AppTextInputProps) {
  const { textField } = useAppTheme().app;
  return (
    <TextInput
      mode="outlined"
      outlineStyle={{ borderRadius: textField.radius }}
      activeOutlineColor={textField.focusedBorder}
      style={[{ backgroundColor: textField.fill }, style]}
      {...props}
    />
  );
}
