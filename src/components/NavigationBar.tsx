/*
 * Lays out a bar of three parts: the back icon, a middle that takes the remaining width, and a
 * right slot. The children stand in for whichever of title and rightTitle is empty, and appear in
 * both places when both are. Presses go straight to leftClick and rightClick; the bar holds no
 * state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';

import { Style } from '@/utils/Style';

import { renderLabel } from './Button';
import { ImageButton } from './ImageButton';
import { Touchable } from './Touchable';

export interface NavigationBarProps extends Omit<ViewProps, 'style'> {
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  righttxtStyle?: StyleProp<TextStyle>;
  /**
   * Without it ImageButton draws the icon as a plain view, visible but not pressable; leftIsHidden
   * removes it altogether.
   */
  leftClick?: () => void;
  rightClick?: () => void;
  rightTitle?: string;
  leftIsHidden?: boolean;
  /** Screen-reader name of the back icon. */
  leftAccessibilityLabel?: string;
}

/**
 * Null is tested although the type leaves it out, so a null title also falls back to the children.
 */
const isEmpty = (text: string | undefined) => text === undefined || text === null || text === '';

/** The title bar of every screen: back icon, title, and a right slot that is always pressable. */
export function NavigationBar({
  title,
  children,
  style,
  textStyle,
  righttxtStyle,
  leftClick,
  rightClick,
  rightTitle,
  leftIsHidden,
  leftAccessibilityLabel = '返回',
  ...rest
}: NavigationBarProps) {
  // Elements as children get a View of their own, while a string goes inside Text, because React
  // Native does not allow bare strings in a View.
  return (
    <View {...rest} style={[styles.bar, style]}>
      {leftIsHidden ? null : (
        <View style={styles.left}>
          <ImageButton name={Style.icon_back} callback={leftClick} accessibilityLabel={leftAccessibilityLabel} />
        </View>
      )}
      {isEmpty(title) && children != null && typeof children !== 'string' ? (
        <View style={styles.titleBox}>{children}</View>
      ) : (
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, textStyle]}>
          {isEmpty(title) ? children : title}
        </Text>
      )}
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={isEmpty(rightTitle) ? undefined : rightTitle}
        onPress={rightClick}
        style={styles.right}
      >
        {renderLabel(isEmpty(rightTitle) ? children : rightTitle, [styles.rightText, righttxtStyle])}
      </Touchable>
    </View>
  );
}

/**
 * Both side slots are 80 wide, which keeps the title centred in the bar. With the left one hidden,
 * the title's box grows by 80 and its centre moves 40 to the left.
 */
const styles = StyleSheet.create({
  // 20 of the 60 stay under the translucent status bar.
  bar: {
    width: Style.windowWidth,
    height: 60 * Style.HEIGHT,
    paddingTop: 20 * Style.HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  left: { width: 80 * Style.WIDTH, height: 40 * Style.HEIGHT, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 5 * Style.WIDTH },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#fff', textAlign: 'center' },
  right: { width: 80 * Style.WIDTH, height: 40 * Style.HEIGHT, justifyContent: 'center', alignItems: 'center' },
  rightText: { fontSize: 15, color: '#fff' },
});
