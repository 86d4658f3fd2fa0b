/*
 * Draws a login form that keeps its two fields in local state and hands them to Firebase through a
 * mutation when the button is pressed. The mutation's own state drives the feedback: pending shows
 * the button's spinner, and an error reveals the helper text.
 */
import { useMutation } from '@tanstack/react-query';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { auth } from '../firebase';

// What the app's first screen shows, from the libraries' own components.
export default function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The function takes no variables and reads both fields from the render it was made in. The
  // button calls mutate, which returns no promise, so a refused sign-in surfaces as isError
  // instead of an unhandled rejection.
  const signIn = useMutation({ mutationFn: () => signInWithEmailAndPassword(auth, email, password) });
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.form}>
        <Icon source="school" size={48} />
        <Text variant="headlineSmall">Skeleton</Text>
        <TextInput label="Email" mode="outlined" value={email} onChangeText={setEmail} autoCapitalize="none" />
        <TextInput label="Password" mode="outlined" value={password} onChangeText={setPassword} secureTextEntry />
        <HelperText type="error" visible={signIn.isError}>
          Could not sign in.
        </HelperText>
        <Button mode="contained" onPress={() => signIn.mutate()} loading={signIn.isPending}>
          Sign in
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { flexGrow: 1, justifyContent: 'center', gap: 12, padding: 24 },
});
