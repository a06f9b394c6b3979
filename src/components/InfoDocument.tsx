import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { INFO_TITLES, type InfoDocumentKind } from '@/lib/infoDocuments';
import { Style } from '@/utils';
import { useChunk } from '@/utils/chunk';

import { Button } from './Button';
import { Empty } from './Empty';
import { infoTexts } from './infoTexts';
import { NavigationBar } from './NavigationBar';

/**
 * A document of the information pages: its title bar, and the text on a translucent panel. The
 * text may still be on its way (the loading picture) or have failed to come (a retry button).
 */
export function InfoDocument({ kind, onBack }: { kind: InfoDocumentKind; onBack: () => void }) {
  const { value: texts, failed, retry } = useChunk(infoTexts);

  let body;
  if (texts) {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{texts[kind]}</Text>
        <View style={styles.end} />
      </ScrollView>
    );
  } else if (failed) {
    body = (
      <View style={styles.failed}>
        <Text style={styles.text}>加载失败，请检查网络</Text>
        <Button text="重新加载" onPress={retry} />
      </View>
    );
  } else body = <Empty imageSource={Style.homeLoading} accessibilityLabel="加载中" />;
  return (
    <View style={styles.screen}>
      <NavigationBar title={INFO_TITLES[kind]} leftClick={onBack} />
      <View style={styles.panel}>{body}</View>
    </View>
  );
}

const W = Style.WIDTH;
const H = Style.HEIGHT;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { flex: 1, marginHorizontal: 10 * W, marginTop: 8 * H, marginBottom: 12 * H, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.85)', overflow: 'hidden' },
  content: { padding: 14 * W },
  text: { fontSize: 12, lineHeight: 19, color: Style.TEXT_GRAY_COLOR },
  end: { height: 50 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
