// expo-video's native module does not exist under Jest. This stands in for the two pieces
// the live views use: players that record what they were told and report the statuses a
// test sends them, and a view that draws nothing.
const React = require('react');
const { View } = require('react-native');

class FakeVideoPlayer {
  constructor(source) {
    this.source = source;
    this.muted = false;
    this.audioMixingMode = 'auto';
    this.bufferOptions = {};
    this.playing = false;
    this.released = false;
    this.replaced = [];
    this.listeners = new Set();
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replaceAsync(source) {
    this.replaced.push(source);
    this.source = source;
    return Promise.resolve();
  }
  addListener(event, listener) {
    const entry = { event, listener };
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }
  /** Test side: what the native player would report. */
  emit(event, payload) {
    for (const entry of [...this.listeners]) if (entry.event === event) entry.listener(payload);
  }
}

/** Every player made, oldest first. */
const players = [];

function useVideoPlayer(source, setup) {
  const key = JSON.stringify(source ?? null);
  const player = React.useMemo(() => {
    const made = new FakeVideoPlayer(typeof source === 'string' ? { uri: source } : source);
    setup?.(made);
    players.push(made);
    return made;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  React.useEffect(() => () => void (player.released = true), [player]);
  return player;
}

function VideoView(props) {
  return React.createElement(View, { ...props, testID: props.testID ?? 'expo-video-view' });
}

module.exports = { useVideoPlayer, VideoView, __players: players };
