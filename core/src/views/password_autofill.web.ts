import type { TextInputProps } from 'react-native';

/** The password field's autofill hint: HTML's token for an existing password. */
export const passwordAutofill: TextInputProps['autoComplete'] = 'current-password';
