import { Component } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

export interface TimerProps extends ViewProps {
  /** Whole seconds to count down from; read once, at mount. */
  timeLast: number;
  callBack?: (secondsLeft: number) => void;
  /** Shown as it is, with no clock of its own: for a countdown someone else keeps (the game's). */
  secondsLeft?: number;
}

interface TimerState {
  resiTimeSecond: number;
}

/** Shows timeLast, timeLast - 1, ... 0, one a second, then calls back one second after 0. */
export class Timer extends Component<TimerProps, TimerState> {
  override state: TimerState = { resiTimeSecond: 0 };
  private step: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    const { timeLast, secondsLeft } = this.props;
    if (secondsLeft !== undefined) return;
    // Anything that is not a finite number counts as already run out.
    this.run(Number.isFinite(timeLast) ? Math.floor(timeLast) : -1);
  }

  override componentWillUnmount() {
    this.mounted = false;
    clearTimeout(this.step);
  }

  private run(n: number) {
    if (!this.mounted) return;
    if (n < 0) {
      this.props.callBack?.(0);
      return;
    }
    this.setState({ resiTimeSecond: n });
    this.step = setTimeout(() => this.run(n - 1), 1000);
  }

  override render() {
    const { timeLast: _timeLast, callBack: _callBack, secondsLeft, ...rest } = this.props;
    return (
      <View {...rest}>
        <Text style={styles.number}>{secondsLeft ?? this.state.resiTimeSecond}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  number: { fontSize: 35, fontWeight: 'bold', color: '#ff8a00', backgroundColor: 'transparent' },
});
