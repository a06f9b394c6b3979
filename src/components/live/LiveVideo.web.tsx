// The browser's live view: a muted inline <video> driven by LivePlayer, with a
// line of text over it when the stream needs a tap or cannot be played.
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { LivePlayer, type LivePath, type LiveStatus } from './LivePlayer.web';
import { reportVideoDelay } from './linkQuality';
import { LiveError, type LiveEventProps, type LiveOrientation, type LiveViewHandle, type TXLiveViewHandle } from './types';

export interface LiveVideoProps extends ViewProps, LiveEventProps {
  url: string;
  isPlay: boolean;
  /** Fill the view and crop, or show the whole picture. */
  fill: boolean;
  orientation: LiveOrientation;
  style?: StyleProp<ViewStyle>;
  handleRef?: Ref<LiveViewHandle>;
}

function noticeFor(status: LiveStatus, errorCode: number | null): string | null {
  if (status === 'blocked') return '轻触画面开始播放';
  if (status !== 'failed') return null;
  if (errorCode === LiveError.BAD_URL) return '直播地址无效';
  if (errorCode === LiveError.UNSUPPORTED) return '当前浏览器无法播放直播';
  if (errorCode === LiveError.BAD_STREAM) return '无法播放此直播流';
  return '直播连接失败，轻触重试';
}

export function LiveVideo({
  url,
  isPlay,
  fill,
  orientation,
  style,
  handleRef,
  onPlayError,
  onStartLoading,
  onEndLoading,
  onNotifyEvent,
  onLayout,
  ...viewProps
}: LiveVideoProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const playerRef = useRef<LivePlayer | null>(null);
  // The latest callbacks, so that new function identities do not restart the stream.
  const callbacks = useRef<LiveEventProps>({});
  const urlRef = useRef(url);
  urlRef.current = url;
  callbacks.current = { onPlayError, onStartLoading, onEndLoading, onNotifyEvent };
  const [status, setStatus] = useState<LiveStatus>('idle');
  const [path, setPath] = useState<LivePath | null>(null);
  const [errorCode, setErrorCode] = useState<number | null>(null);
  const [turned, setTurned] = useState<LiveOrientation>(orientation);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => setTurned(orientation), [orientation]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    const player = new LivePlayer(
      video,
      {
        onStatus: setStatus,
        onPath: setPath,
        // For the room's link-quality mark, under the stream's address.
        onVideoDelay: (ms) => reportVideoDelay(urlRef.current, ms),
        onPlayError: (code, info) => {
          setErrorCode(code);
          callbacks.current.onPlayError?.(code, info);
        },
        onStartLoading: () => callbacks.current.onStartLoading?.(),
        onEndLoading: () => callbacks.current.onEndLoading?.(),
        onNotifyEvent: (code, info) => callbacks.current.onNotifyEvent?.(code, info),
      },
      { base: typeof window === 'undefined' ? undefined : window.location.href },
    );
    playerRef.current = player;
    return () => {
      playerRef.current = null;
      player.destroy();
    };
  }, []);

  useEffect(() => {
    playerRef.current?.setSource(url);
    return () => reportVideoDelay(url, null);
  }, [url]);

  useEffect(() => {
    playerRef.current?.setPlaying(isPlay);
  }, [isPlay]);

  // Commands by name, as the phones' player takes them; TXLiveView's ref also gets sendCommand.
  useImperativeHandle(
    handleRef,
    (): TXLiveViewHandle => {
      const send = (name: string) => {
        if (name === 'horizontal' || name === 'vertical') setTurned(name);
        else if (name === 'stop') playerRef.current?.stop();
        else if (name === 'resume') playerRef.current?.resume();
      };
      return {
        horizontal: () => send('horizontal'),
        vertical: () => send('vertical'),
        stop: () => send('stop'),
        sendCommand: (name) => send(name),
      };
    },
    [],
  );

  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    onLayout?.(event);
  };

  const notice = noticeFor(status, errorCode);
  const tappable = status === 'blocked' || (status === 'failed' && errorCode === LiveError.NET_DISCONNECT);
  const videoStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    objectFit: fill ? 'cover' : 'contain',
    // Transparent until the first picture, so what lies under the view shows while loading.
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  };
  if (turned === 'horizontal' && size.width > 0) {
    // Turned a quarter: the picture's width runs along the view's height.
    Object.assign(videoStyle, {
      width: size.height,
      height: size.width,
      left: (size.width - size.height) / 2,
      top: (size.height - size.width) / 2,
      transform: 'rotate(90deg)',
    });
  }

  return (
    <View {...viewProps} style={[styles.box, style]} onLayout={handleLayout}>
      {/* The path and the state on the element, for the browser tests. */}
      <video data-live-path={path ?? ''} data-live-status={status} ref={videoRef} aria-label="直播画面" muted autoPlay playsInline disablePictureInPicture style={videoStyle} />
      {notice ? (
        <Pressable
          style={styles.noticeArea}
          disabled={!tappable}
          accessibilityRole={tappable ? 'button' : 'text'}
          accessibilityLabel={notice}
          onPress={() => playerRef.current?.resume()}
        >
          <Text style={styles.notice}>{notice}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  noticeArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: {
    color: '#fff',
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
