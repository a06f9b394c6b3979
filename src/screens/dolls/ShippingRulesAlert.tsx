/*
 * Passes the rules to `OptimizationAlert` as its content, with a single 确定 button. `ruleLines`
 * turns the untyped value into strings at render time, and the button and the alert's own
 * dismissal both end in `onClose`, so the owner has one place to clear `visible`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OptimizationAlert } from '@/components';
import { ruleLines } from '@/lib/dollRows';
import { Style } from '@/utils';

interface Props {
  visible: boolean;
  /** The hall's "MIPO_EXPRESS_RULE" text, a line per rule. */
  rules: unknown;
  onClose(): void;
}

/** The doll bag's shipping rules, one line each, on the rules picture. */
export function ShippingRulesAlert({ visible, rules, onClose }: Props) {
  // The index serves as key because two rules may read the same, and the lines hold no state that
  // a changed order could mix up.
  return (
    <OptimizationAlert
      modalVisible={visible}
      modalDiss={onClose}
      ImageBg={Style.mipoRulerAlertBg}
      ImageBgStyle={styles.rulesPanel}
      leftBtnText="确定"
      cancel={onClose}
      ContextView={
        <View style={styles.rules}>
          {ruleLines(rules).map((line, i) => (
            <Text key={i} style={styles.ruleLine}>
              {line}
            </Text>
          ))}
        </View>
      }
    />
  );
}

const W = Style.WIDTH;
const styles = StyleSheet.create({
  rulesPanel: { width: 300 * W, height: 360 * W },
  rules: { marginTop: 80 * W, width: 250 * W, height: 180 * W },
  ruleLine: { fontSize: 13, lineHeight: 20, color: Style.TEXT_COLOR, marginBottom: 4 },
});
