// A page with only the live view, as the room screen draws it: 375 wide,
// 550 high, over a stand-in for the loading picture. Driven through window.livePage.
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { CameraChoice } from '../../src/lib/cameraSwitch';
import { LiveView } from '../../src/components/live/LiveView';
import { RoomCameras } from '../../src/components/live/RoomCameras';
import { TXLiveView } from '../../src/components/live/TXLiveView';
import type { LiveEventProps, LivePlayInfo } from '../../src/components/live/types';

export interface LivePageEvent {
  name: 'start' | 'end' | 'error' | 'notify';
  code?: number;
  info?: LivePlayInfo;
  at: number;
}

export interface LivePage {
  events: LivePageEvent[];
  setUrl(url: string): void;
  unmount(): void;
  /** With view=cameras: the room's two cameras, `url` and `side`, and their switch. */
  cameras?: CameraChoice;
}

declare global {
  interface Window {
    livePage?: LivePage;
  }
}

const params = new URLSearchParams(window.location.search);
const events: LivePageEvent[] = [];
const record = (name: LivePageEvent['name'], code?: number, info?: LivePlayInfo) =>
  events.push({ name, code, info, at: performance.now() });

const callbacks: LiveEventProps = {
  onStartLoading: () => record('start'),
  onEndLoading: () => record('end'),
  onPlayError: (code, info) => record('error', code, info),
  onNotifyEvent: (code, info) => record('notify', code, info),
};

const cameras = new CameraChoice();

function Page() {
  const [url, setUrl] = useState(params.get('url') ?? '');
  const [mounted, setMounted] = useState(true);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    window.livePage = { events, setUrl, unmount: () => setMounted(false), cameras };
  }, []);
  if (params.get('view') === 'cameras') {
    return (
      <View style={styles.window}>
        <RoomCameras frontUrl={url} sideUrl={params.get('side') ?? ''} choice={cameras} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  const View_ = params.get('view') === 'tx' ? TXLiveView : LiveView;
  return (
    <View style={styles.window}>
      {!loaded ? <Text style={styles.loading}>加载中…</Text> : null}
      {mounted ? (
        <View_
          url={url}
          style={StyleSheet.absoluteFill}
          testID="live-view"
          {...callbacks}
          onStartLoading={() => {
            setLoaded(false);
            callbacks.onStartLoading?.();
          }}
          onEndLoading={() => {
            setLoaded(true);
            callbacks.onEndLoading?.();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { width: 375, height: 550, backgroundColor: '#3b2d63' },
  loading: { position: 'absolute', top: 150, left: 0, right: 0, textAlign: 'center', color: '#fff', fontSize: 18 },
});

AppRegistry.registerComponent('livePage', () => Page);
AppRegistry.runApplication('livePage', { rootTag: document.getElementById('root') });
