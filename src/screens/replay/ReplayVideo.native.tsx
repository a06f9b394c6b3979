// The phones' clip player: the system player (expo-video) on the MP4, without its own controls.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { NO_STATUS, type ReplayVideoProps, type ReplayVideoStatus } from './types';

/**
 * Passed to useVideoPlayer as its setup callback, so it configures the player before the component
 * uses it. expo-video sends no timeUpdate events until the interval is set; 0.25 gives about four
 * positions a second.
 */
function prepare(player: VideoPlayer): void {
  player.muted = true;
  player.audioMixingMode = 'mixWithOthers';
  player.timeUpdateEventInterval = 0.25;
  player.play();
}

export function ReplayVideo({ uri, style, onStatus, handleRef }: ReplayVideoProps) {
  const player = useVideoPlayer(uri, prepare);
  // Holds the latest callback, so the listeners below depend on the player alone and are not
  // rebuilt when the parent passes a new function.
  const report = useRef(onStatus);
  report.current = onStatus;

  useImperativeHandle(
    handleRef,
    () => ({
      play: () => {
        // At 8 of 8 seconds nothing is left to play, so it rewinds first. The duration > 0 test
        // keeps an unloaded clip (0 of 0) from counting as finished.
        if (player.currentTime >= player.duration && player.duration > 0) player.currentTime = 0;
        player.play();
      },
      pause: () => player.pause(),
      seek: (seconds: number) => {
        if (Number.isFinite(seconds)) player.currentTime = Math.max(0, seconds);
      },
    }),
    [player],
  );

  useEffect(() => {
    let status: ReplayVideoStatus = NO_STATUS;
    const send = (patch: Partial<ReplayVideoStatus>) => {
      // The duration is read again at each event because it is unknown until the clip loads. The
      // patch is spread last, so its fields win.
      status = { ...status, duration: player.duration || 0, ...patch };
      report.current(status);
    };
    const subscriptions = [
      player.addListener('timeUpdate', (e: { currentTime: number }) => send({ position: e.currentTime })),
      player.addListener('playingChange', (e: { isPlaying: boolean }) => send({ playing: e.isPlaying, ended: false })),
      player.addListener('playToEnd', () => send({ playing: false, ended: true })),
      player.addListener('statusChange', (e: { status: string }) => {
        if (e.status === 'readyToPlay') send({ shown: true, failed: false });
        else if (e.status === 'error') send({ failed: true });
      }),
    ];
    return () => {
      for (const s of subscriptions) s.remove();
    };
  }, [player]);

  return (
    <View style={style}>
      <VideoView player={player} nativeControls={false} contentFit="contain" style={StyleSheet.absoluteFill} />
    </View>
  );
}
