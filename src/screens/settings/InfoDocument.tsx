/*
 * Renders one built-in document, chosen by `kind`, as a title bar above scrolling text. It knows
 * nothing of navigation: the caller supplies `onBack`, so it works both as a route and laid over
 * the login screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationBar } from '@/components';
import { INFO_DOCUMENTS, type InfoDocumentKind } from '@/lib/infoDocuments';
import { Style } from '@/utils';

/** A document of the information pages: its title bar, and the text on a translucent panel. */
export function InfoDocument({ kind, onBack }: { kind: InfoDocumentKind; onBack: () => void }) {
  // Title and text come from the same entry, so they cannot get out of step.
  const { title, text } = INFO_DOCUMENTS[kind];
  return (
    <View style={styles.screen}>
      <NavigationBar title={title} leftClick={onBack} />
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.end} />
        </ScrollView>
      </View>
    </View>
  );
}

const W = Style.WIDTH;
const H = Style.HEIGHT;
/**
 * `end` is blank space after the text, letting the last lines scroll clear of the panel's rounded
 * bottom edge, where `overflow` clips the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { flex: 1, marginHorizontal: 10 * W, marginTop: 8 * H, marginBottom: 12 * H, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.85)', overflow: 'hidden' },
  content: { padding: 14 * W },
  text: { fontSize: 12, lineHeight: 19, color: Style.TEXT_GRAY_COLOR },
  end: { height: 50 },
});
