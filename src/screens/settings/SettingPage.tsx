/*
 * Keeps two sound switches in component state and sends each change to the me model. The
 * constructor fills the state from the slice, componentDidMount replaces it with the stored record
 * once that is read, and turn updates the state and dispatches the whole new record. After
 * mounting, the switches follow the state alone; a later change in the slice does not move them.
 */
import { StyleSheet, Switch, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { AccountItem, BaseComponent, NavigationBar } from '@/components';
import { readSoundSettings, SOUND_SWITCHES, withSoundSetting, type SoundSettings, type SoundSwitch } from '@/lib/soundSettings';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import { NavigationActions, Style, connect } from '@/utils';

const mapState = (state: RootState) => ({ userSettings: state.me.userSettings });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector>;

/** The two sound switches; each change is stored at once. */
export class SettingPage extends BaseComponent<Props, SoundSettings> {
  /**
   * Set on unmount and read after the await in componentDidMount, so a closed page gets no
   * setState.
   */
  private gone = false;

  constructor(props: Props) {
    super(props);
    // What the slice holds until the stored record is read (both on while nothing is).
    this.state = { ...this.state, ...readSoundSettings(props.userSettings) };
  }

  override async componentDidMount() {
    let stored: unknown = null;
    try {
      stored = await this.props.dispatch(meActions.getUserSettings({}));
    } catch {
      // unreadable storage: the slice's values stand
    }
    if (this.gone) return;
    // A stored value of null or undefined, or a failed read, falls back to the slice's settings.
    const { BG_MUSIC, CLICK_MUSIC } = readSoundSettings(stored ?? this.props.userSettings);
    this.setState({ BG_MUSIC, CLICK_MUSIC });
  }

  override componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount();
  }

  private turn = (key: SoundSwitch, on: boolean) => {
    // Built from the switches on screen, so a second turn before the first is stored keeps it.
    const shown = { BG_MUSIC: this.state.BG_MUSIC, CLICK_MUSIC: this.state.CLICK_MUSIC };
    // Other fields of userSettings are carried along. shown is spread after them, so the switches
    // on screen override the slice's two values before the turned key is applied.
    const next = withSoundSetting({ ...this.props.userSettings, ...shown }, key, on);
    // The switch moves without waiting for the write. The cast is needed because TypeScript does
    // not tie a computed key to the matching state field.
    this.setState({ [key]: on } as Pick<SoundSettings, SoundSwitch>);
    // A failed write is ignored, and the switch stays where it was put.
    this.props.dispatch(meActions.setUserSettings(next)).catch(() => undefined);
  };

  /**
   * Rows follow the order of SOUND_SWITCHES, whose keys also index the state. hasline is true for
   * all but the last row, and accessible={false} leaves the Switch to be reached as its own
   * element by screen readers.
   */
  renderBody() {
    return (
      <View style={styles.screen}>
        <NavigationBar title="设置" leftClick={() => this.props.dispatch(NavigationActions.back())} />
        <View style={styles.panel}>
          {SOUND_SWITCHES.map(({ key, title }, i) => (
            <AccountItem key={key} title={title} hasline={i < SOUND_SWITCHES.length - 1} accessible={false} style={styles.row}>
              <Switch
                accessibilityLabel={title}
                value={this.state[key]}
                onValueChange={(on) => this.turn(key, on)}
                trackColor={{ false: Style.LIGHT_GRAY_COLOR, true: Style.GREEN_COLOR }}
                thumbColor={Style.WHITE}
              />
            </AccountItem>
          ))}
        </View>
      </View>
    );
  }
}

export default connector(SettingPage);

const W = Style.WIDTH;
const H = Style.HEIGHT;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { marginTop: 12 * H, marginHorizontal: 10 * W, borderRadius: 8, backgroundColor: Style.WHITE, paddingVertical: 4 * H },
  row: { width: 345 * W, height: 50 * H },
});
