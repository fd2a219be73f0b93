import { StyleSheet, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';
import { ApiClient } from '../../core/api';
import type { User } from '../../models/user';
import type { AuthService } from '../../services/authService';

interface Props {
  user: User;
  auth: AuthService;
  onLogout: () => void;
}

export function SettingsPage({ onLogout }: Props) {
  const signOut = async () => {
    try {
      await ApiClient.clearToken();
    } catch {
      return;
    }
    onLogout();
  };
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Configuració" />
      </Appbar.Header>
      <List.Item
        title="Tancar sessió"
        left={(props) => <List.Icon {...props} icon="logout" />}
        onPress={() => void signOut()}
        accessibilityRole="button"
        accessibilityLabel="Tancar sessió"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
