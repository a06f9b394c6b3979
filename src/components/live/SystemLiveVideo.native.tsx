// The phones' own player (expo-video: AVPlayer on iOS, ExoPlayer on Android), for builds that
// do not carry the vendor player's views. Same properties, events and commands as those views.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { NativePlaceholder } from './NativePlaceholder';
import { systemStream } from './systemStream';
import { LiveError, LiveEvent, type LiveEventProps, type LiveOrientation, type LiveViewHandle, type TXLiveViewHandle } from './types';

export interface SystemLiveVideoProps extends LiveEventProps {
  url: string;
  isPlay: boolean;
  /** Crop to fill the view (true) or show the whole picture. */
  fill: boolean;
  orientation: LiveOrientation;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** TXLiveView's ref also gets sendCommand. */
  handleRef?: Ref<LiveViewHandle>;
}

const MAX_RETRIES = 3;
const retryDelayMs = (attempt: number) => 1000 * 2 ** (attempt - 1);
/** Clean play this long earns the retries back. */
const STABLE_MS = 10_000;

function prepare(player: VideoPlayer): void {
  // The machines' streams carry no sound; the room's own music keeps playing.
  player.muted = true;
  player.audioMixingMode = 'mixWithOthers';
  // A claw is steered by what the picture shows: stay near the live edge.
  player.bufferOptions = { preferredForwardBufferDuration: 1, waitsToMinimizeStalling: false, minBufferForPlayback: 0.5 };
  player.play();
}

export function SystemLiveVideo({
  url,
  isPlay,
  fill,
  orientation,
  style,
  testID,
  handleRef,
  onPlayError,
  onNotifyEvent,
  onStartLoading,
  onEndLoading,
}: SystemLiveVideoProps) {
  const [stopped, setStopped] = useState(false);
  const [turned, setTurned] = useState<LiveOrientation | null>(null);
  const stream = useMemo(() => systemStream(url), [url]);
  // A new address plays again after a stop(), as the vendor views do.
  useEffect(() => setStopped(false), [url]);
  const playing = isPlay && !stopped && stream !== null;
  const player = useVideoPlayer(playing ? stream : null, prepare);

  const callbacks = useRef<LiveEventProps>({});
  callbacks.current = { onPlayError, onNotifyEvent, onStartLoading, onEndLoading };

  useImperativeHandle(
    handleRef,
    (): TXLiveViewHandle => ({
      horizontal: () => setTurned('horizontal'),
      vertical: () => setTurned('vertical'),
      stop: () => setStopped(true),
      // The vendor player's other commands have no counterpart here.
      sendCommand: (name) => {
        if (name === 'horizontal' || name === 'vertical') setTurned(name);
        else if (name === 'stop') setStopped(true);
      },
    }),
    [],
  );

  useEffect(() => {
    if (!stream) callbacks.current.onPlayError?.(LiveError.BAD_URL, '直播地址无效');
  }, [stream]);

  useEffect(() => {
    if (!playing || !stream) return;
    let attempts = 0;
    let loading = false;
    let playingSince: number | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    const setLoading = (next: boolean) => {
      if (next === loading) return;
      loading = next;
      if (next) callbacks.current.onStartLoading?.();
      else callbacks.current.onEndLoading?.();
    };
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'loading') setLoading(true);
      else if (status === 'readyToPlay') {
        setLoading(false);
        playingSince = Date.now();
        callbacks.current.onNotifyEvent?.(LiveEvent.PLAY_BEGIN, '开始播放');
      } else if (status === 'error') {
        setLoading(false);
        if (playingSince !== null && Date.now() - playingSince >= STABLE_MS) attempts = 0;
        playingSince = null;
        const info = error?.message ?? '直播连接失败';
        if (attempts >= MAX_RETRIES) {
          callbacks.current.onPlayError?.(LiveError.NET_DISCONNECT, info);
          return;
        }
        attempts++;
        callbacks.current.onNotifyEvent?.(LiveEvent.RECONNECT, info);
        retryTimer = setTimeout(() => {
          retryTimer = null;
          player.replaceAsync(stream).then(
            () => player.play(),
            (err: unknown) => callbacks.current.onPlayError?.(LiveError.NET_DISCONNECT, err instanceof Error ? err.message : String(err)),
          );
        }, retryDelayMs(attempts));
      }
    });
    setLoading(true);
    return () => {
      subscription.remove();
      if (retryTimer) clearTimeout(retryTimer);
    };
  }, [player, playing, stream]);

  if (!stream) return <NativePlaceholder style={style} testID={testID} />;
  const rotation = (turned ?? orientation) === 'horizontal' ? styles.turned : null;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <VideoView
        player={player}
        style={[StyleSheet.absoluteFill, rotation]}
        contentFit={fill ? 'cover' : 'contain'}
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The picture only shows; taps go to what the screen draws over it.
  box: { overflow: 'hidden', pointerEvents: 'none' },
  turned: { transform: [{ rotate: '90deg' }] },
});
