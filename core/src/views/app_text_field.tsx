import type { ComponentProps, ComponentRef, Ref } from 'react';
import { View, type StyleProp, type TextInputInstance, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from '../theme/tovrano_theme';

// Paper types its handle from React Native's old class types, which no longer name `focus`.
export type AppTextFieldHandle = ComponentRef<typeof TextInput> & Pick<TextInputInstance, 'focus' | 'blur'>;

type PassedInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onBlur'
  | 'onFocus'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'placeholder'
  | 'disabled'
  | 'left'
  | 'right'
  | 'testID'
>;

export interface AppTextFieldProps extends PassedInputProps {
  label: string;
  /** Draws the field in the error colour; on by default when `errorText` is given. */
  error?: boolean;
  /** Shown under the field while it is in error. */
  errorText?: string;
  /** Shown under the field otherwise. Without either, the line under the field stays blank. */
  helperText?: string;
  /** Defaults to `label`. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<AppTextFieldHandle>;
}

/** Paper's text input in the app's field style: tint fill, radius 10, a 1px border. */
export function AppTextField({
  label,
  error,
  errorText,
  helperText,
  accessibilityLabel,
  style,
  ref,
  ...inputProps
}: AppTextFieldProps) {
  const { textField } = useAppTheme().app;
  const inError = error ?? errorText !== undefined;
  const message = inError ? (errorText ?? helperText) : helperText;
  return (
    <View style={style}>
      {/* Outlined mode filled with the tint; Paper derives the focused and error outlines. */}
      <TextInput
        // Paper types its ref as the native input and its handle at once; what it sets is the handle.
        ref={ref as ComponentProps<typeof TextInput>['ref']}
        mode="outlined"
        label={label}
        error={inError}
        accessibilityLabel={accessibilityLabel ?? label}
        outlineColor={textField.borderColor}
        outlineStyle={{ borderRadius: textField.borderRadius }}
        style={{ backgroundColor: textField.fillColor }}
        {...inputProps}
      />
      {/* The line keeps its height while empty, so a message appearing moves nothing below the field. */}
      <HelperText type={inError ? 'error' : 'info'} visible={message !== undefined} aria-hidden={message === undefined}>
        {message ?? '\u00A0'}
      </HelperText>
    </View>
  );
}
