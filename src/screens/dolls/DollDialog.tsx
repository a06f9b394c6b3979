// The frame the doll bag's dialogs share: a modal over a dimmed backdrop, a picture panel,
// and the picture buttons under the text. A tap beside the buttons and rows, or the back
// key, closes it.
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { DialogLayer, ImageTextButton } from '@/components';
import { Style } from '@/utils/Style';


export interface DollDialogProps {
  visible: boolean;
  onClose?: () => void;
  background: ImageSourcePropType;
  panelStyle: StyleProp<ViewStyle>;
  /** Where the text starts below the panel's picture header. */
  bodyStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function DollDialog({ visible, onClose, background, panelStyle, bodyStyle, children }: DollDialogProps) {
  if (!visible) return null;
  const close = () => onClose?.();
  return (
    <DialogLayer onRequestClose={close} onPressVeil={close} entrance="fade" veilColor="rgba(0,0,0,0.6)">
      <ImageBackground source={background} resizeMode="stretch" style={panelStyle}>
        <View style={[styles.body, bodyStyle]}>{children}</View>
      </ImageBackground>
    </DialogLayer>
  );
}

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

/** One or two picture buttons side by side. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((b) => (
        <ImageTextButton
          key={b.text}
          text={b.text}
          accessibilityLabel={b.text}
          source={Style.alertbtn}
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={() => b.onPress?.()}
        />
      ))}
    </View>
  );
}

const W = Style.WIDTH;
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 18 * W },
  button: { width: 95 * W, height: 38 * W },
  buttonText: { fontSize: 13, color: Style.WHITE },
});
