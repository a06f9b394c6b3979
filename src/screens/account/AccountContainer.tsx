/*
 * Draws the account tab from three pieces of store state and turns taps into navigation actions.
 * After mounting it asks the models for the user, the balance and the notice state, and the
 * answers come back as props that redraw the page. The menu is data: each row carries its icon,
 * route and parameters, and one method renders them all. Logout is the exception to the store
 * path, since it awaits its own request and acts on that answer.
 */
import { Fragment } from 'react';
import { Image, ImageBackground, InteractionManager, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { AccountItem, BaseComponent, Button, GradeMark, Touchable } from '@/components';
import { accountMenuGroups, accountProfile, balanceText, loggedOut, LOGOUT_FAILED, noticeMarkImage, type AccountMenuRow } from '@/lib/accountRules';
import type { RootState } from '@/models';
import { loginActions, meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import { Common, NavigationActions, Style, connect } from '@/utils';

const W = Style.WIDTH;
const H = Style.HEIGHT;

const mapState = (state: RootState) => ({
  userObject: state.login.userObject,
  userAccount: state.me.userAccount,
  systemInfoReadState: state.me.systemInfoReadState,
});
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

/**
 * Built once when the module loads, so the rows are the same for every render; what changes, such
 * as the balance, is read from props in renderRow.
 */
const GROUPS = accountMenuGroups();

/** The account tab: profile, grade, the menu to the account screens, notices and logout. */
export class AccountContainer extends BaseComponent<Props> {
  /**
   * Set on unmount and read by work that may finish later: the deferred loading and the logout
   * toast.
   */
  private gone = false;
  /**
   * True while a logout request is under way.
   */
  private leaving = false;

  componentDidMount() {
    // Loading waits until running animations are over, so the requests don't compete with a screen
    // transition. The tab can unmount during that wait, hence the check inside.
    InteractionManager.runAfterInteractions(() => {
      if (this.gone) return;
      const { dispatch } = this.props;
      dispatch(loginActions.getUserObject({}));
      dispatch(meActions.getUserAccount({}));
      dispatch(meActions.readSysInformation({}));
    });
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount?.();
  }

  private navigate(routeName: string, params?: Readonly<Record<string, unknown>>) {
    // The parameters are copied, so the navigation state never holds the menu table's own
    // read-only object. A row without parameters passes undefined, not an empty object.
    this.props.dispatch(NavigationActions.navigate({ routeName, params: params ? { ...params } : undefined }));
  }

  private logout = async () => {
    // A second tap during the request is ignored; the finally block below opens the way again
    // after success and failure alike.
    if (this.leaving) return;
    this.leaving = true;
    let answer: unknown;
    try {
      answer = await this.props.dispatch(loginActions.loginOut({}));
    } catch {
      // A rejected request becomes an undefined answer, so it goes through the same loggedOut test
      // as a reply.
      answer = undefined;
    } finally {
      this.leaving = false;
    }
    // This request's answer decides: an earlier logout's success must not count for a failed one.
    if (loggedOut(answer)) {
      // A reset replaces the whole stack with the login screen at index 0, so going back cannot
      // lead into the account screens.
      this.props.dispatch(NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'LoginWeChart' })] }));
    } else if (!this.gone) {
      Common.toastShort(LOGOUT_FAILED);
    }
  };

  /**
   * The dividing line goes between rows: in a group of three, rows 0 and 1 get one and row 2, the
   * last, does not. Rows that don't show the balance leave the right-hand text undefined.
   */
  private renderRow(row: AccountMenuRow, last: boolean) {
    return (
      <AccountItem
        key={row.title}
        accessibilityLabel={row.title}
        leftImg={Style[row.icon]}
        title={row.title}
        righttitle={row.showsBalance ? balanceText(this.props.userAccount?.coinNum) : undefined}
        hasline={!last}
        onClick={() => this.navigate(row.route, row.params)}
      />
    );
  }

  renderBody() {
    // Derived afresh on each render, so a newly loaded user object shows without any copy in
    // component state.
    const profile = accountProfile(this.props.userObject);
    return (
      <ImageBackground source={Style.account_bg} resizeMode="cover" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <View style={styles.profile}>
            <Image source={profile.avatar ? { uri: profile.avatar } : Style.head} style={styles.avatar} />
            <Text numberOfLines={1} style={styles.nickName}>
              {profile.nickName}
            </Text>
            <Touchable accessibilityRole="button" accessibilityLabel="等级" onPress={() => this.navigate('VipCenter')} style={styles.gradeLine}>
              <Text style={styles.gradeText}>等级：</Text>
              <GradeMark userGrade={this.props.userAccount?.userGrade} />
            </Touchable>
          </View>
          {GROUPS.map((group, g) => (
            <View key={g} style={styles.group}>
              {group.map((row, i) => (
                <Fragment key={row.title}>{this.renderRow(row, i === group.length - 1)}</Fragment>
              ))}
            </View>
          ))}
          <Button text="退出登录" style={styles.logout} textStyle={styles.logoutText} onPress={this.logout} />
        </ScrollView>
        <Touchable accessibilityRole="button" accessibilityLabel="系统消息" onPress={() => this.navigate('SystemInfo')} style={styles.notice}>
          <Image source={Style[noticeMarkImage(this.props.systemInfoReadState?.isRead)]} style={styles.noticeImage} />
        </Touchable>
      </ImageBackground>
    );
  }
}

export default connector(AccountContainer);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 40 * H, paddingBottom: 30 * H },
  profile: { alignItems: 'center', marginBottom: 24 * H },
  avatar: { width: 72 * W, height: 72 * W, borderRadius: 36 * W, borderWidth: 2, borderColor: '#fff' },
  nickName: { marginTop: 10 * H, maxWidth: 260 * W, fontSize: 17, fontWeight: 'bold', color: '#fff' },
  gradeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 * H, paddingHorizontal: 12 * W, paddingVertical: 3, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.9)' },
  gradeText: { fontSize: 12, color: Style.TEXT_COLOR },
  group: { width: 354 * W, alignSelf: 'center', marginBottom: 10 * H, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  logout: { width: 300 * W, height: 44 * H, alignSelf: 'center', justifyContent: 'center', alignItems: 'center', marginTop: 10 * H, borderRadius: 22 * H, borderWidth: 0, backgroundColor: Style.MAIN_COLOR },
  logoutText: { color: '#fff', fontSize: 16 },
  notice: { position: 'absolute', top: 24 * H, right: 12 * W, padding: 4 },
  noticeImage: { width: 26 * W, height: 26 * W },
});
