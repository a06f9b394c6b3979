/*
 * Draws a pressable settings row on top of Touchable. The right text goes from props into state
 * through getDerivedStateFromProps, and renderRight reads it there unless the caller's children
 * take its place. Props the row does not use itself pass on to Touchable, while a press goes
 * through the row's own handler to onClick.
 */
import { Component, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Style } from '@/utils/Style';

import { Touchable, type TouchableProps } from './Touchable';

export interface AccountItemProps extends Omit<TouchableProps, 'style' | 'onPress' | 'children'> {
  leftImg?: ImageSourcePropType;
  title?: string;
  onClick?: () => void;
  righttitle?: string;
  hasline?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Replaces the right text and the arrow (a switch, for instance). */
  children?: ReactNode;
}

interface AccountItemState {
  righttitle?: string;
}

/** A settings row: icon, title, and on the right a text with an arrow or the caller's children. */
export class AccountItem extends Component<AccountItemProps, AccountItemState> {
  override state: AccountItemState = { righttitle: this.props.righttitle };

  // The row shows the latest right text its owner handed it.
  static getDerivedStateFromProps(props: AccountItemProps): AccountItemState {
    // React calls this before every render, so the state never lags behind the props; leaving
    // righttitle out clears the text.
    return { righttitle: props.righttitle };
  }

  /**
   * onClick is looked up at press time, so the handler of the latest render is called, and a row
   * without one ignores the press.
   */
  private onPress = () => this.props.onClick?.();

  private renderRight(): ReactNode {
    const { children } = this.props;
    // Undefined, null and false count as no children, so a condition that yields false falls back
    // to the text and arrow. A 0 or an empty string would still replace them.
    if (children !== undefined && children !== null && children !== false) return children;
    const { righttitle } = this.state;
    return (
      <>
        {righttitle !== undefined && righttitle !== null ? (
          <Text numberOfLines={1} style={styles.rightText}>
            {righttitle}
          </Text>
        ) : null}
        <Image source={Style.icon_right} resizeMode="contain" style={styles.arrow} />
      </>
    );
  }

  override render() {
    // The underscored names are taken out only to keep them from reaching Touchable through rest.
    const { leftImg, title, onClick: _onClick, righttitle: _righttitle, hasline, style, children: _children, ...rest } = this.props;
    // The order matters: a caller may override accessibilityRole through rest, but onPress and
    // style come after the spread and win.
    return (
      <Touchable accessibilityRole="button" {...rest} onPress={this.onPress} style={[styles.row, style]}>
        {leftImg !== undefined && leftImg !== null ? <Image source={leftImg} resizeMode="contain" style={styles.icon} /> : null}
        <View style={[styles.body, hasline ? styles.line : null]}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <View style={styles.right}>{this.renderRight()}</View>
        </View>
      </Touchable>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: 354 * Style.WIDTH,
    height: 43 * Style.HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
  },
  icon: { width: 20 * Style.WIDTH, height: 20 * Style.HEIGHT, marginLeft: 12 * Style.WIDTH },
  body: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', marginLeft: 12 * Style.WIDTH },
  line: { borderBottomWidth: 0.3, borderBottomColor: Style.GRAY_COLOR },
  title: { flex: 1, fontSize: 15, color: Style.TEXT_COLOR },
  right: { flexDirection: 'row', alignItems: 'center', marginRight: 10 * Style.WIDTH },
  rightText: { fontSize: 13, color: Style.TEXT_GRAY_COLOR, marginRight: 6 * Style.WIDTH, maxWidth: 180 * Style.WIDTH },
  arrow: { width: 14 * Style.WIDTH, height: 14 * Style.HEIGHT },
});
