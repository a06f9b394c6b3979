// The room's live window: the machine's front camera and, where it has one, its side camera, with
// the button that switches between them and the link-quality mark of the camera on screen.
// Relative imports: the live views' test page is bundled without the app's aliases.
import { useEffect, useImperativeHandle, useRef, useSyncExternalStore, type Ref } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { playingCameras, type CameraAngle, type CameraChoice } from '../../lib/cameraSwitch';
import { Common } from '../../utils/Common';
import { Style } from '../../utils/Style';

import { Touchable } from '../Touchable';
import { preloadsOtherCamera } from './cameraPreload';
import { LinkQualityMark } from './LinkQualityMark';
import { RoomLiveVideo } from './RoomLiveVideo';
import { LiveError, LiveEvent, type LiveViewHandle } from './types';

const ANGLES: readonly CameraAngle[] = ['front', 'side'];

export interface RoomCamerasProps {
  frontUrl: string;
  /** Empty when the machine has no side camera: then there is no button. */
  sideUrl: string;
  /** Shared with the game panel, whose buttons steer by the camera shown. */
  choice: CameraChoice;
  style?: StyleProp<ViewStyle>;
  /** Loading of the camera on screen. */
  onStartLoading?: () => void;
  onEndLoading?: () => void;
  ref?: Ref<LiveViewHandle>;
}

export function RoomCameras({ frontUrl, sideUrl, choice, style, onStartLoading, onEndLoading, ref }: RoomCamerasProps) {
  const state = useSyncExternalStore(choice.subscribe, choice.snapshot);
  const players = useRef<Partial<Record<CameraAngle, LiveViewHandle | null>>>({});
  const events = useRef({ onStartLoading, onEndLoading });
  events.current = { onStartLoading, onEndLoading };

  useEffect(() => {
    choice.reset(sideUrl !== '', preloadsOtherCamera());
  }, [choice, frontUrl, sideUrl]);

  // A switch to a camera already drawing ends any loading the room shows.
  const shownDrawn = state.drawn[state.shown];
  useEffect(() => {
    if (shownDrawn) events.current.onEndLoading?.();
  }, [state.shown, shownDrawn]);

  const notice = state.notice;
  useEffect(() => {
    if (notice) Common.toastShort(notice.text);
  }, [notice]);

  useImperativeHandle(ref, () => {
    const each = (command: keyof LiveViewHandle) => () => {
      for (const player of Object.values(players.current)) player?.[command]();
    };
    return { horizontal: each('horizontal'), vertical: each('vertical'), stop: each('stop') };
  }, []);

  const urls: Record<CameraAngle, string> = { front: frontUrl, side: sideUrl };
  const shownUrl = urls[state.shown];
  const playing = playingCameras(state);
  return (
    <>
      {/* Its own stacking: the layers' order stays inside, under what the room draws over it. */}
      <View style={[styles.stack, style]} pointerEvents="none">
        {ANGLES.filter((angle) => playing.includes(angle)).map((angle) => {
          const onScreen = angle === state.shown;
          // Stacked by zIndex, never moved: a video element taken out of the page stops.
          return (
            <View key={angle} style={[StyleSheet.absoluteFill, { zIndex: onScreen ? 2 : 1 }]} testID={`camera-${angle}`}>
              <RoomLiveVideo
                url={urls[angle]}
                style={StyleSheet.absoluteFill}
                ref={(player) => {
                  players.current[angle] = player;
                }}
                onStartLoading={() => {
                  choice.send({ type: 'loading', angle });
                  if (onScreen) events.current.onStartLoading?.();
                }}
                onEndLoading={() => {
                  choice.send({ type: 'drawn', angle });
                  if (onScreen) events.current.onEndLoading?.();
                }}
                onNotifyEvent={(code) => {
                  if (code === LiveEvent.WEBRTC_FALLBACK) choice.send({ type: 'fellBack', angle });
                }}
                onPlayError={(code) => {
                  // A blocked autoplay waits for a tap on the page; the stream itself is fine.
                  if (code !== LiveError.AUTOPLAY_BLOCKED) choice.send({ type: 'failed', angle });
                }}
              />
            </View>
          );
        })}
      </View>
      {/* The picture's delay is the shown camera's; the round trip is the hall's, whichever camera. */}
      <LinkQualityMark url={shownUrl} probeUrl={frontUrl} />
      {state.hasSide ? (
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="切换镜头"
          accessibilityState={{ selected: state.shown === 'side' }}
          onPress={() => choice.send({ type: 'tap' })}
          style={styles.switch}
        >
          <Image source={Style.icon_camera} resizeMode="contain" style={styles.switchIcon} />
          <Text style={styles.switchText}>{(state.incoming ?? state.shown) === 'side' ? '侧面' : '正面'}</Text>
        </Touchable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 0, left: 0, zIndex: 0 },
  // A pill under the link mark, at the picture's top right corner, where the claw seldom is.
  switch: {
    position: 'absolute',
    right: 8,
    top: 112,
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  switchIcon: { width: 20, height: 20, marginRight: 4 },
  switchText: { color: '#fff', fontSize: 11 },
});
