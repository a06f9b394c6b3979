/*
 * Draws a modal card with a title, a picture, a text and two buttons side by side, and can hand
 * its texts over for layout before it first opens. The card keeps no state: a press only calls the
 * owner's handler, and the card stays up until modalVisible turns false. The preparation reads
 * font sizes and weights from the same style sheet the card draws with, so a changed text style
 * reaches both.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Style } from '@/utils/Style';

import { DialogLayer } from './DialogLayer';
import { prepareTextLayout } from './textLayout';
import { Touchable } from './Touchable';
import type { TextSample } from './types';

export interface ResultAlertProps {
  modalVisible: boolean;
  titleText?: string;
  imageUrl?: ImageSourcePropType;
  contenttext?: string;
  leftBtnText?: string;
  rightBtnText?: string;
  /**
   * Compared by identity, like the other handlers: an arrow made anew in the owner's render gets
   * the card drawn again despite memo.
   */
  leftBtnClick?: () => void;
  rightBtnClick?: () => void;
  /** A third choice under the card's text (the game's replay); none without its text. */
  extraBtnText?: string;
  /**
   * Reached only from the extra button, so without a non-empty extraBtnText it is never called.
   */
  extraBtnClick?: () => void;
  /** A tap outside the two buttons, or the back request. */
  onConfirm?: () => void;
}

/**
 * The outcome card; it never hides itself, its owner does in the handlers. Given the same
 * properties it is not drawn again (its owner redraws when the machine becomes free).
 */
export const ResultAlert = memo(function ResultAlert({
  modalVisible,
  titleText,
  imageUrl,
  contenttext,
  leftBtnText,
  rightBtnText,
  leftBtnClick,
  rightBtnClick,
  extraBtnText,
  extraBtnClick,
  onConfirm,
}: ResultAlertProps) {
  // No hook is used in this component, which is what allows the early return; a hook added below
  // it would break React's hook order when the card opens or closes.
  if (!modalVisible) return null;
  // Shared by the veil, the back request and the card's own surface. The buttons are pressables
  // inside the card and take their presses themselves, so a button press does not dismiss as well.
  const dismiss = () => onConfirm?.();
  return (
    <DialogLayer onRequestClose={dismiss} onPressVeil={dismiss}>
      <Pressable accessible={false} onPress={dismiss} style={styles.card}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {titleText}
        </Text>
        <Image source={imageUrl} resizeMode="contain" style={[styles.image, extraBtnText ? styles.imageWithExtra : null]} />
        <Text style={styles.content} numberOfLines={2}>
          {contenttext}
        </Text>
        {extraBtnText ? (
          <Touchable accessibilityRole="button" accessibilityLabel={extraBtnText} onPress={() => extraBtnClick?.()} style={styles.extra}>
            <Text style={styles.extraText}>▶ {extraBtnText}</Text>
          </Touchable>
        ) : null}
        <View style={styles.buttons}>
          <Touchable accessibilityRole="button" accessibilityLabel={leftBtnText} onPress={() => leftBtnClick?.()} style={styles.button}>
            <Text style={styles.leftText}>{leftBtnText}</Text>
          </Touchable>
          <View style={styles.divider} />
          <Touchable accessibilityRole="button" accessibilityLabel={rightBtnText} onPress={() => rightBtnClick?.()} style={styles.button}>
            <Text style={styles.rightText}>{rightBtnText}</Text>
          </Touchable>
        </View>
      </Pressable>
    </DialogLayer>
  );
});

/**
 * The texts that can be laid out ahead; the extra button's text is not among them.
 */
export type ResultAlertTexts = Pick<ResultAlertProps, 'titleText' | 'contenttext' | 'leftBtnText' | 'rightBtnText'>;

/** Lays the card's texts out ahead, for each set it may show: its first opening is then no slower. */
export function prepareResultAlert(sets: readonly ResultAlertTexts[]): void {
  const samples: TextSample[] = [];
  // Missing and empty texts are skipped, so a set may be partial: one with just a title and a left
  // button adds two samples, a full one four.
  const add = (text: string | undefined, style: { fontSize: number; fontWeight?: TextSample['fontWeight'] }) => {
    if (text) samples.push({ text, fontSize: style.fontSize, fontWeight: style.fontWeight });
  };
  for (const set of sets) {
    add(set.titleText, styles.title);
    add(set.contenttext, styles.content);
    add(set.leftBtnText, styles.leftText);
    add(set.rightBtnText, styles.rightText);
  }
  // One call takes the samples of all sets together; a text that occurs in two sets is passed
  // twice.
  prepareTextLayout(samples);
}

/**
 * The card, the button row, each half button and the divider all derive from this width: with
 * Style.WIDTH at 1 the card is 220 wide, each button 110, and the divider stands at 110.
 */
const CARD_W = 220 * Style.WIDTH;
/**
 * The card's height is fixed and its overflow clipped, so the extra choice needs room made for it:
 * it takes 24 units (2 of margin, 22 of height), and imageWithExtra gives back 20 of them.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_W,
    height: 247 * Style.WIDTH,
    borderRadius: 10,
    backgroundColor: Style.WHITE,
    alignItems: 'center',
    paddingTop: 16 * Style.WIDTH,
    overflow: 'hidden',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: Style.TEXT_COLOR },
  image: { width: 120 * Style.WIDTH, height: 120 * Style.WIDTH, marginTop: 6 * Style.WIDTH },
  imageWithExtra: { width: 100 * Style.WIDTH, height: 100 * Style.WIDTH },
  content: { fontSize: 13, color: Style.TEXT_GRAY_COLOR, marginTop: 4 * Style.WIDTH, textAlign: 'center' },
  buttons: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: CARD_W,
    height: 44 * Style.WIDTH,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Style.LINE_GRAY_COLOR,
  },
  button: { width: CARD_W / 2, height: 44 * Style.WIDTH, alignItems: 'center', justifyContent: 'center' },
  divider: { position: 'absolute', left: CARD_W / 2, top: 8, bottom: 8, width: StyleSheet.hairlineWidth, backgroundColor: Style.LINE_GRAY_COLOR },
  extra: { marginTop: 2 * Style.WIDTH, paddingHorizontal: 12 * Style.WIDTH, height: 22 * Style.WIDTH, borderRadius: 11 * Style.WIDTH, borderWidth: 1, borderColor: Style.MAIN_COLOR, justifyContent: 'center' },
  extraText: { fontSize: 12, color: Style.MAIN_COLOR },
  leftText: { fontSize: 15, color: Style.TEXT_GRAY_COLOR },
  rightText: { fontSize: 15, color: Style.MAIN_COLOR, fontWeight: 'bold' },
});
