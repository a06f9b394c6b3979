// Recharge for others ("代充"): pick a package, and the hall registers a request a WeChat
// friend can open and pay; the request's page goes out as a web-page message.
import { outcomeOf } from '@contract/envelope';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, NavigationBar, Touchable } from '@/components';
import { identificationIdOf, NO_PACKAGE_TOAST, readFriendPackages, replaceChargeMessage, selectedPackage, type ChargePackage, type PackageList } from '@/lib/wallet';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import { isWXAppInstalled, shareToSession, shareToTimeline, showWeChatMissing } from '@/services/sdk';
import { Common, Config, NavigationActions, Style, connect } from '@/utils';
import type { Envelope } from '@/utils/request';

import { ShareSheet, type ShareScene } from './ShareSheet';

/**
 * Friend packages sit in their own store field, `getMeal2`, apart from the `getMeal` list of the
 * recharge screen.
 */
const mapState = (state: RootState) => ({ getMeal2: state.me.getMeal2 });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

interface State {
  /** -1 while none is selected. */
  selected: number;
  /**
   * Opened by `openSheet` once a package is selected; cleared by the sheet's own close or by
   * `share` just before the message goes out.
   */
  sheetVisible: boolean;
}

/**
 * Scale for the layout sizes; font sizes are left as they are.
 */
const W = Style.WIDTH;
/**
 * Shown in two cases: the request itself failed, or it succeeded without a usable id.
 */
const REQUEST_FAILED_TOAST = '获取失败，请检查网络';

/**
 * A chip sets `selected`, `openSheet` checks it, and the scene chosen in the sheet starts `share`,
 * which does the rest in one run.
 */
export class ReplaceCharge extends BaseComponent<Props, State> {
  /**
   * Set on unmount so that `share`, which waits twice, does not open WeChat for a screen the user
   * has left.
   */
  private gone = false;
  /** A share request is on its way: a second tap would register the request twice. */
  private sharing = false;
  /**
   * Parsed packages with the store value they came from; a new reference in the store is what
   * triggers another parse.
   */
  private packageCache: { source: unknown; list: PackageList } | undefined;

  constructor(props: Props) {
    super(props);
    // The base class's state fields are kept by the spread, and the screen's own are added to
    // them.
    this.state = { ...this.state, selected: -1, sheetVisible: false };
  }

  /**
   * The only load of this list. If it fails without a toast from here and the list stays empty,
   * the render leaves out the chips and the button and shows just the banner.
   */
  override componentDidMount() {
    this.props.dispatch(meActions.getMeal2({ page: 1, rows: 10, mealType: 2 })).catch(() => undefined);
  }

  override componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount();
  }

  /**
   * Shared by the render, `openSheet` and `share`, so the index in `selected` is looked up in the
   * same list the chips were drawn from.
   */
  private get packages(): ChargePackage[] {
    const source = this.props.getMeal2;
    if (this.packageCache?.source !== source) this.packageCache = { source, list: readFriendPackages(source) };
    return this.packageCache.list.packages;
  }

  private back = () => this.props.dispatch(NavigationActions.back());

  private openList = () => this.props.dispatch(NavigationActions.navigate({ routeName: 'ReplaceChargeList' }));

  /**
   * Checking here keeps the sheet from opening with nothing to share, and tells the user why.
   */
  private openSheet = () => {
    if (selectedPackage(this.packages, this.state.selected) === null) Common.toastShort(NO_PACKAGE_TOAST);
    else this.setState({ sheetVisible: true });
  };

  private closeSheet = () => this.setState({ sheetVisible: false });

  /** Registers the request, checks WeChat, then closes the sheet and shares; any stop keeps the sheet open. */
  share = async (scene: ShareScene): Promise<void> => {
    // Looked up again instead of being passed in from `openSheet`, as the list may have changed
    // while the sheet was open. A null here ends the call silently.
    const pkg = selectedPackage(this.packages, this.state.selected);
    if (pkg === null || this.sharing) return;
    // Raised before the first `await`, so a second tap finds it set even though nothing has been
    // drawn in between.
    this.sharing = true;
    // The outer `try` exists for its `finally`: whichever `return` below is taken, the flag is
    // lowered and the user can tap again.
    try {
      let answer: Envelope;
      try {
        answer = await this.props.dispatch(meActions.shareApplyRecharge({ mealId: pkg.id }));
      } catch {
        Common.toastShort(REQUEST_FAILED_TOAST);
        return;
      }
      // A request that went through can still be refused in its answer, so the outcome is judged
      // apart from the catch above.
      const outcome = outcomeOf(answer);
      if (outcome.kind !== 'success') return; // the model has shown its toast
      const id = identificationIdOf(outcome.data);
      if (id === null) {
        // Registered without an id the friend's page could name: nothing to share.
        Common.toastShort(REQUEST_FAILED_TOAST);
        return;
      }
      // A failed check counts as not installed. It comes after the registration, so the hall
      // already has the request when WeChat turns out to be missing, and another tap registers a
      // new one.
      const installed = await isWXAppInstalled().catch(() => false);
      if (!installed) {
        showWeChatMissing('share');
        return;
      }
      // Leaving the screen while either wait was running ends here: the request stays registered,
      // but nothing is shared.
      if (this.gone) return;
      // The sheet closes before the share call, so it is no longer asked to show when the user
      // comes back from WeChat.
      this.setState({ sheetVisible: false });
      const message = replaceChargeMessage(id);
      // No share result is awaited here, and a failed call is let go.
      (scene === 'session' ? shareToSession(message) : shareToTimeline(message)).catch(() => undefined);
    } finally {
      // The share is not awaited, so the flag falls as soon as the call has been started, not when
      // WeChat is done.
      this.sharing = false;
    }
  };

  /**
   * Chips and button appear together or not at all, so `openSheet` cannot be reached without
   * packages on screen.
   */
  renderBody() {
    const packages = this.packages;
    const { selected, sheetVisible } = this.state;
    return (
      <View style={styles.screen}>
        <NavigationBar title="代充" rightTitle="爱的足迹" leftClick={this.back} rightClick={this.openList} />
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <Image source={{ uri: Config.REPLACE_CHARGE_BANNER_URL }} style={styles.banner} resizeMode="cover" accessibilityIgnoresInvertColors />
          {packages.length === 0 ? null : (
            <>
              <View style={styles.chips}>
                {packages.map((pkg, index) => {
                  // Drives the colours and the accessibility state alike, so what is seen and what
                  // a screen reader announces agree.
                  const on = index === selected;
                  return (
                    <Touchable
                      key={String(pkg.id)}
                      accessibilityRole="button"
                      accessibilityState={{ selected: on }}
                      style={[styles.chip, on && styles.chipOn]}
                      onPress={() => this.setState({ selected: index })}
                    >
                      <Text style={[styles.remark, on && styles.white]}>{pkg.remark}</Text>
                      <Text style={[styles.price, on && styles.white]}>￥{pkg.price}</Text>
                    </Touchable>
                  );
                })}
              </View>
              <Touchable accessibilityRole="button" accessibilityLabel="找好友代充" style={styles.button} onPress={this.openSheet}>
                <Image source={Style.replaceChargeBtn} style={styles.buttonImage} resizeMode="contain" />
              </Touchable>
            </>
          )}
        </ScrollView>
        <ShareSheet visible={sheetVisible} onClose={this.closeSheet} onChoose={(scene) => void this.share(scene)} />
      </View>
    );
  }
}

export default connector(ReplaceCharge);

/**
 * With its margins a chip takes 114 * W, so three need 342 * W. Together with the 20 * W of side
 * padding that is 362 * W, inside the banner's 375 * W; a fourth chip wraps to the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: Style.BACKGROUND_GRAY },
  content: { paddingBottom: 30 * W },
  banner: { width: 375 * W, height: 160 * W },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 10 * W, paddingTop: 16 * W },
  chip: {
    width: 100 * W,
    height: 58 * W,
    margin: 7 * W,
    borderRadius: 6 * W,
    borderWidth: 1,
    borderColor: Style.MAIN_COLOR,
    backgroundColor: Style.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: Style.MAIN_COLOR },
  remark: { fontSize: 11, color: Style.TEXT_GRAY_COLOR },
  price: { marginTop: 4, fontSize: 17, fontWeight: 'bold', color: Style.MAIN_COLOR },
  white: { color: Style.WHITE },
  button: { alignSelf: 'center', marginTop: 36 * W },
  buttonImage: { width: 300 * W, height: 48 * W },
});
