import { memo } from 'react';
import { Image, ImageBackground, InteractionManager, StyleSheet, View } from 'react-native';

import { Touchable } from '@/components';
import { NavigationActions, Style } from '@/utils';
import { useAppDispatch } from '@/utils/connect';

const W = Style.WIDTH;

const PAGINATION = [
  Style.headPagination1,
  Style.headPagination2,
  Style.headPagination3,
  Style.headPagination4,
  Style.headPagination5,
  Style.headPagination6,
  Style.headPagination7,
  Style.headPagination8,
];

/** The lobby's title band: the first-recharge gift, the title and the invitation. */
export const LobbyHeader = memo(function LobbyHeader() {
  const dispatch = useAppDispatch();
  return (
    <ImageBackground source={Style.headBar} style={styles.header} resizeMode="stretch">
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="首充礼包"
        onPress={() => InteractionManager.runAfterInteractions(() => dispatch(NavigationActions.navigate({ routeName: 'ChargePage' })))}
      >
        <Image source={Style.FirstPay} style={styles.headerButton} resizeMode="contain" />
      </Touchable>
      <View style={styles.headerMiddle}>
        <Image source={Style.mipo_text} style={styles.title} resizeMode="contain" />
        <View style={styles.paginationRow}>
          {PAGINATION.map((source, i) => (
            <Image key={i} source={source} style={styles.pagination} />
          ))}
        </View>
      </View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="邀请有礼"
        onPress={() => dispatch(NavigationActions.navigate({ routeName: 'MyInvitePage' }))}
      >
        <Image source={Style.ShareMoney} style={styles.headerButton} resizeMode="contain" />
      </Touchable>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  header: { width: Style.windowWidth, height: 84 * W, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: 8 * W, paddingBottom: 6 * W },
  headerButton: { width: 64 * W, height: 58 * W },
  headerMiddle: { alignItems: 'center', paddingBottom: 6 * W },
  title: { width: 170 * W, height: 38 * W },
  paginationRow: { flexDirection: 'row', marginTop: 2 },
  pagination: { width: 14 * W, height: 14 * W, marginHorizontal: 2 },
});
