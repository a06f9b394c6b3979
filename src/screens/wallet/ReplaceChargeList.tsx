// "爱的足迹": the companion page of recharge for others; it has no content yet and asks for nothing.
import { StyleSheet, View } from 'react-native';

import { BaseComponent, NavigationBar } from '@/components';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style, connect } from '@/utils';
import type { AppDispatch } from '@/utils/model';

type Props = { dispatch: AppDispatch } & Partial<ScreenProps>;

export class ReplaceChargeList extends BaseComponent<Props> {
  private back = () => this.props.dispatch(NavigationActions.back());

  renderBody() {
    return (
      <View style={styles.screen}>
        <NavigationBar title="爱的足迹" leftClick={this.back} />
        <View style={styles.page} />
      </View>
    );
  }
}

export default connect()(ReplaceChargeList);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: Style.BACKGROUND_GRAY },
});
