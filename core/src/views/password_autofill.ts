import type { TextInputProps } from 'react-native';

/** The password field's autofill hint: Android and iOS call it "password". */
export const passwordAutofill: TextInputProps['autoComplete'] = 'password';
