// The comparison app: Expo + react-native-paper with one sign-in screen and nothing else. The bench
// copies this folder into a temporary one and exports it with the project's own node_modules.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <SafeAreaView style={styles.screen}>
      <Text variant="headlineMedium">Entrar</Text>
      <View style={styles.gap} />
      <TextInput mode="outlined" label="Correu electrònic" accessibilityLabel="Correu electrònic" value={email} onChangeText={setEmail} keyboardType="email-address" />
      <View style={styles.gap} />
      <TextInput mode="outlined" label="Contrasenya" accessibilityLabel="Contrasenya" value={password} onChangeText={setPassword} secureTextEntry />
      <View style={styles.gap} />
      <Button mode="contained" onPress={() => undefined}>
        Entrar
      </Button>
    </SafeAreaView>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <SignIn />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  gap: { height: 16 },
});
