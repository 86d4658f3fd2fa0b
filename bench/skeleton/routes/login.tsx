import { useMutation } from '@tanstack/react-query';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { auth } from '../firebase';

export default function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useMutation({ mutationFn: () => signInWithEmailAndPassword(auth, email, password) });
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Skeleton</Text>
      <TextInput label="Email" mode="outlined" value={email} onChangeText={setEmail} autoCapitalize="none" />
      <TextInput label="Password" mode="outlined" value={password} onChangeText={setPassword} secureTextEntry />
      <HelperText type="error" visible={signIn.isError}>
        Could not sign in.
      </HelperText>
      <Button mode="contained" onPress={() => signIn.mutate()} loading={signIn.isPending}>
        Sign in
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 12, padding: 24 },
});
