/*
 * Draws the sharing choices as a panel at the bottom of a dialog layer, above a half-dark veil.
 * The parent owns the open state through `visible`; the component only reports back, with
 * `onClose` for a dismissal and `onChoose` for a picked scene. A pick does not call `onClose`, so
 * a parent that wants the sheet gone afterwards has to clear `visible` itself.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { DialogLayer, Touchable } from '@/components';
import { Style } from '@/utils/Style';

export type ShareScene = 'session' | 'timeline';

export interface ShareSheetProps {
  visible: boolean;
  /** A tap on the darkened page or the system back key. */
  onClose: () => void;
  onChoose: (scene: ShareScene) => void;
}

const W = Style.WIDTH;

/**
 * `scene` is both the React key and the value given to `onChoose`, so it must stay unique per row.
 */
const CHOICES: ReadonlyArray<{ scene: ShareScene; text: string; icon: ImageSourcePropType }> = [
  { scene: 'session', text: '微信好友', icon: Style.icon_sharewechat },
  { scene: 'timeline', text: '朋友圈', icon: Style.icon_sharequan },
];

/** Slides up from the bottom: a WeChat chat or the timeline. */
export function ShareSheet({ visible, onClose, onChoose }: ShareSheetProps) {
  if (!visible) return null;
  return (
    <DialogLayer onRequestClose={onClose} veilColor="transparent" fill>
      <View style={styles.layer}>
        <Pressable style={styles.veil} accessibilityLabel="关闭" onPress={onClose} />
        <View style={styles.sheet}>
          <Text style={styles.heading}>请选择分享方式：</Text>
          <View style={styles.choices}>
            {CHOICES.map(({ scene, text, icon }) => (
              <Touchable key={scene} accessibilityRole="button" accessibilityLabel={text} style={styles.choice} onPress={() => onChoose(scene)}>
                <Image source={icon} style={styles.icon} />
                <Text style={styles.choiceText}>{text}</Text>
              </Touchable>
            ))}
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The veil is absolute and rendered before the sheet, so the sheet lies over it and a tap on the
 * panel does not close it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: Style.WHITE, paddingTop: 18 * W, paddingBottom: 28 * W, paddingHorizontal: 20 * W },
  heading: { fontSize: 15, color: Style.TEXT_COLOR },
  choices: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 * W },
  choice: { alignItems: 'center', width: 100 * W },
  icon: { width: 50 * W, height: 50 * W },
  choiceText: { marginTop: 8, fontSize: 13, color: Style.TEXT_COLOR },
});
