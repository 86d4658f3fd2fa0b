import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthController, useAuthState } from '../../core/src/auth/use_auth_state';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppTextField, type AppTextFieldHandle } from '../../core/src/views/app_text_field';
import { failureText } from '../../core/src/views/async_value_view';
import { ContentColumn } from '../../core/src/views/content_column';
import { FailureMessage } from '../../core/src/views/failure_message';
import { FormElement } from '../../core/src/views/form_element';
import { passwordAutofill } from '../../core/src/views/password_autofill';
import identity from '../app_identity.json';

/**
 * Fallback handed to failureText along with the auth error. An error that brings its own text,
 * such as a backend message, is shown with that text instead.
 */
const signInFailure = 'Could not sign in. Check your details and try again.';

/**
 * Returns the message to show, or undefined when the value passes. The text is checked as typed,
 * before trimming.
 */
function _emailError(email: string): string | undefined {
  // Only the presence of an "@" is asked for: 'parent.school.pk' is refused, while ' @ ' passes
  // and is later sent as '@'. Whether the address exists is left to the sign-in itself.
  return email === '' || !email.includes('@') ? 'Enter your email' : undefined;
}

/**
 * Any character counts, a space included: a password of three spaces passes, because it is sent
 * exactly as typed.
 */
function _passwordError(password: string): string | undefined {
  return password === '' ? 'Enter your password' : undefined;
}

/**
 * Takes the parent's e-mail and password and hands them to the auth controller.
 * It never navigates: a session in the auth state moves the router on.
 */
export function LoginScreen() {
  const theme = useAppTheme();
  const auth = useAuthState();
  const controller = useAuthController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Hidden at first; the text lives only in this screen, which a session removes.
  const [passwordShown, setPasswordShown] = useState(false);
  // Messages are set only by a submit, so typing never validates.
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const passwordField = useRef<AppTextFieldHandle>(null);
  const busy = auth.isLoading;

  const _submit = async (): Promise<void> => {
    const next = { email: _emailError(email), password: _passwordError(password) };
    setErrors(next);
    if (next.email !== undefined || next.password !== undefined) return;
    await controller.signInWithEmail(email.trim(), password);
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <ContentColumn maxWidth={400} style={styles.form}>
            <FormElement onSubmit={() => void _submit()}>
              <View style={styles.centre}>
                <Icon source="school" size={48} color={theme.colors.primary} />
              </View>
              <Text variant="headlineSmall" style={styles.centredText} accessibilityRole="header">
                {identity.name}
              </Text>
              <Text variant="bodyMedium" style={styles.centredText}>
                {"Your child's fees, attendance, results, and homework."}
              </Text>
              <AppTextField
                label="Email"
                value={email}
                onChangeText={setEmail}
                errorText={errors.email}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                // Moves on to the password and keeps the keyboard up; never signs in.
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
              <AppTextField
                ref={passwordField}
                label="Password"
                value={password}
                onChangeText={setPassword}
                errorText={errors.password}
                secureTextEntry={!passwordShown}
                right={
                  <TextInput.Icon
                    icon={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                    accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                    onPress={() => setPasswordShown((shown) => !shown)}
                    // A tap shows or hides the text; it does not bring up the keyboard.
                    forceTextInputFocus={false}
                    style={styles.eye}
                  />
                }
                autoComplete={passwordAutofill}
                textContentType="password"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="go"
                onSubmitEditing={() => void _submit()}
              />
              {auth.hasError ? (
                <FailureMessage text={failureText(auth.error, signInFailure)} style={{ color: theme.colors.error }} />
              ) : null}
              <TouchableRipple
                onPress={() => void _submit()}
                disabled={busy}
                borderless
                accessibilityRole="button"
                accessibilityLabel="Sign in"
                accessibilityState={{ disabled: busy, busy }}
                style={[
                  styles.button,
                  // Busy keeps the school's colour, dimmed, so the white spinner stays visible.
                  { backgroundColor: theme.colors.primary, opacity: busy ? 0.7 : 1 },
                ]}
              >
                {busy ? (
                  // White (onPrimary); Paper draws the stroke at a tenth of the size: 2 for 20.
                  <ActivityIndicator size={20} color={theme.colors.onPrimary} />
                ) : (
                  <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }} testID="sign-in-label">
                    Sign in
                  </Text>
                )}
              </TouchableRipple>
              <Text variant="bodySmall" style={styles.centredText}>
                {"Ask your school office for your login if you don't have one yet."}
              </Text>
            </FormElement>
          </ContentColumn>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  // Sized by its fields (never squeezed, so a short window scrolls), centred by the scroll view.
  form: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', gap: 16 },
  centre: { alignItems: 'center' },
  // Paper's 40px icon button, raised to the 48px touch target.
  eye: { width: 48, height: 48, borderRadius: 24 },
  centredText: { textAlign: 'center' },
  button: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
