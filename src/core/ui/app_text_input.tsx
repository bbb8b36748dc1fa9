import { type ComponentProps, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export type AppTextInputProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineStyle' | 'activeOutlineColor'
> & {
  /** With `maxLines` above 1 the field is multiline and grows with its text from `minLines` to that. */
  maxLines?: number;
  minLines?: number;
};

const lineHeight = 22;
/** The outlined field's space above and below its text. */
const verticalPadding = 34;

function grownFieldHeight(contentHeight: number, minLines: number, maxLines: number) {
  const lowest = minLines * lineHeight + verticalPadding;
  const highest = maxLines * lineHeight + verticalPadding;
  // The reported height already holds the field's own padding, and on the web never falls below the
  // field's current height, so it is taken as it is.
  return Math.min(highest, Math.max(lowest, Math.ceil(contentHeight)));
}

/** An outlined text field in the theme's field style: white fill, rounded outline, green when focused. */
export function AppTextInput({
  style,
  maxLines,
  minLines = 1,
  onContentSizeChange,
  ...props
}: AppTextInputProps) {
  const { textField } = useAppTheme().app;
  const [contentHeight, setContentHeight] = useState(0);
  const growing = maxLines !== undefined && maxLines > 1;
  const grow = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setContentHeight(event.nativeEvent.contentSize.height);
    onContentSizeChange?.(event);
  };
  return (
    <TextInput
      mode="outlined"
      outlineStyle={{ borderRadius: textField.radius }}
      activeOutlineColor={textField.focusedBorder}
      style={[
        { backgroundColor: textField.fill },
        growing ? { height: grownFieldHeight(contentHeight, minLines, maxLines) } : null,
        style,
      ]}
      {...(growing ? { multiline: true, numberOfLines: minLines } : null)}
      onContentSizeChange={growing ? grow : onContentSizeChange}
      {...props}
    />
  );
}
