import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { PhoneFrame } from '@/components/PhoneFrame';
import { ToastHost } from '@/components/ToastHost';
import { Style } from '@/utils/Style';

// Stands in for the navigation tree until the screens arrive.
export default function Root() {
  return (
    <PhoneFrame>
      <StatusBar style="light" />
      <View style={styles.screen}>
        <Text style={styles.title}>抓娃娃</Text>
        <Text style={styles.subtitle}>大厅正在布置中，马上就来</Text>
      </View>
      <ToastHost />
    </PhoneFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Style.MAIN_COLOR },
  title: { fontSize: 34 * Style.WIDTH, fontWeight: '700', color: Style.WHITE, letterSpacing: 4 },
  subtitle: { marginTop: 12, fontSize: 15 * Style.WIDTH, color: 'rgba(255,255,255,0.85)' },
});
