import { Text, View } from 'react-native';

// Drawn until the session screens land.
export default function LoginPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>LoginPage</Text>
    </View>
  );
}
