// The root component: the navigation tree once there is a user object, else the login screen
// alone; the back button, the splash screen and a login the server has rejected.
import * as SplashScreen from 'expo-splash-screen';
import { Component, type ContextType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ReactReduxContext, type ConnectedProps } from 'react-redux';

import { PhoneFrame } from '@/components/PhoneFrame';
import { ToastHost } from '@/components/ToastHost';
import { NAVIGATE_PAUSE_MS } from '@/models/router';
import { AppNavigator } from '@/navigation/AppNavigator';
import { addBackListener } from '@/navigation/backButton';
import { hardwareBackPress, onlyLoginRoute } from '@/navigation/backRule';
import { createNavigation } from '@/navigation/createNavigation';
import { SCREENS } from '@/navigation/screens';
import type { BackListener, NavigationState } from '@/navigation/types';
import { registerApp } from '@/services/sdk';
import type { RootState } from '@/models';
import { appActions, loginActions } from '@/models/actions';
import { AppEvents, Config, NavigationActions, Storage, connect } from '@/utils';

// Only what the drawing depends on: the start-up's stored user (an empty record before it)
// and every balance or settings answer would otherwise redraw the whole tree.
const mapState = (state: RootState) => ({
  router: state.router,
  signedIn: state.login?.userObject !== null && state.login?.userObject !== undefined,
});
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector>;

/** How often a reset to the login route that the router watcher dropped is tried again. */
const LOGIN_RESET_ATTEMPTS = 4;

const toLogin = () => NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'LoginWeChart' })] });

export class Root extends Component<Props> {
  static contextType = ReactReduxContext;

  private listeners: BackListener[] = [];
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly LoginScreen = SCREENS.LoginWeChart.screen;
  // Drawn outside the tree, the login screen still gets a `navigation` that dispatches to the store.
  private readonly loginNavigation = createNavigation({ key: 'LoginWeChart', routeName: 'LoginWeChart' }, this.props.dispatch);

  constructor(props: Props) {
    super(props);
    props.dispatch(appActions.getIsNotFirstLogin({}));
    props.dispatch(loginActions.getUserObject({}));
  }

  componentDidMount() {
    SplashScreen.hideAsync().catch(() => undefined);
    try {
      registerApp(Config.WX_APP_ID).catch(() => undefined);
    } catch {
      // without the WeChat SDK the app still runs; its buttons report the missing app
    }
    this.listeners.push(addBackListener(this.onBackPress), AppEvents.addListener('IsSingleToken', this.onSingleToken));
  }

  componentWillUnmount() {
    for (const listener of this.listeners) listener.remove();
    this.listeners = [];
    clearTimeout(this.retry);
  }

  // The store's own state: the props lag behind a dispatch made a moment ago.
  private get routerState(): NavigationState {
    const store = (this.context as ContextType<typeof ReactReduxContext>)?.store;
    return (store?.getState() as RootState | undefined)?.router ?? this.props.router;
  }

  onBackPress = (): boolean => {
    const press = hardwareBackPress(this.routerState);
    if (press === 'goBack') this.props.dispatch(NavigationActions.back());
    return press !== 'pass';
  };

  onSingleToken = () => {
    Storage.remove(Config.STORE_USER_OBJECT).catch(() => undefined);
    // A late request of a screen already left must not reset the login screen under the player's typing.
    if (onlyLoginRoute(this.routerState)) return;
    clearTimeout(this.retry);
    this.resetToLogin(1);
  };

  // The watcher drops a reset that comes within 500 ms of a navigate; a rejected login must
  // still end on the login route, so try again once the pause is over.
  private resetToLogin(attempt: number) {
    this.props.dispatch(toLogin());
    if (onlyLoginRoute(this.routerState) || attempt >= LOGIN_RESET_ATTEMPTS) return;
    this.retry = setTimeout(() => this.resetToLogin(attempt + 1), NAVIGATE_PAUSE_MS);
  }

  render() {
    const LoginScreen = this.LoginScreen;
    return (
      <PhoneFrame>
        <View style={styles.app}>
          {this.props.signedIn ? (
            <AppNavigator state={this.props.router} dispatch={this.props.dispatch} />
          ) : (
            <LoginScreen navigation={this.loginNavigation} />
          )}
        </View>
        <ToastHost />
      </PhoneFrame>
    );
  }
}

export default connector(Root);

const styles = StyleSheet.create({
  app: { flex: 1 },
});
