import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  NEW_VERSION_MESSAGE,
  UPGRADE_BUTTON,
  hotUpdate as platformHotUpdate,
  newPackageUrl,
  requestVersionCheck,
  showNewPackageAlert,
} from '@/services/hotUpdate';
import type { ActionDispatch, DownloadProgress, HotUpdateService, HotUpdateStatus, SyncOptions } from '@/services/hotUpdate';
import { Common, Style, connect } from '@/utils';
import { toastPlatform } from '@/utils/toast';

import { ProgressLayer } from './updateProgress/ProgressLayer';

/**
 * Both kinds of update share one message and one upgrade label; the optional kind adds a button to
 * skip.
 */
export const SYNC_OPTIONS: SyncOptions = {
  installMode: 'immediate',
  updateDialog: {
    title: '',
    mandatoryUpdateMessage: NEW_VERSION_MESSAGE,
    mandatoryContinueButtonLabel: UPGRADE_BUTTON,
    optionalUpdateMessage: NEW_VERSION_MESSAGE,
    optionalIgnoreButtonLabel: '跳过本次升级',
    optionalInstallButtonLabel: UPGRADE_BUTTON,
  },
};

/** floor(received ÷ total × 10) ÷ 10, held to 0…1; an unknown total reads as no progress. */
export function progressStep({ receivedBytes, totalBytes }: DownloadProgress): number {
  // The negated comparisons also catch NaN: `NaN > 0` is false, so the result is 0, while a test
  // for `<= 0` would let NaN through to the division.
  if (!(totalBytes > 0) || !(receivedBytes > 0)) return 0;
  // 37 of 100 gives floor(3.7) / 10 = 0.3; 150 of 100 gives 1.5, which is cut to 1.
  return Math.min(1, Math.floor((receivedBytes / totalBytes) * 10) / 10);
}

interface ProgressDialogProps {
  visible: boolean;
  progress: number;
  onRequestClose: () => void;
}

/** The download's progress: a band across the middle of the screen. */
export function UpdateProgressDialog({ visible, progress, onRequestClose }: ProgressDialogProps) {
  // Whole percent for both the accessibility value and the bar's width: 0.3 becomes 30.
  const percent = Math.round(progress * 100);
  return (
    <ProgressLayer visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.layer}>
        <View style={styles.band}>
          <View
            accessibilityRole="progressbar"
            accessibilityLabel="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            style={styles.track}
          >
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        </View>
      </View>
    </ProgressLayer>
  );
}

interface Props {
  dispatch: ActionDispatch;
  /** The platform's service unless a test gives its own. */
  hotUpdate?: HotUpdateService;
}

/** Invisible until a download runs: the version check on each mount, then the hot update. */
export function UpdatePrompt({ dispatch, hotUpdate }: Props) {
  const [downloadStatus, setDownloadStatus] = useState(false);
  const [progressNum, setProgressNum] = useState(0);
  // Before the first drawing: a package installed from now on waits for "立即重启".
  const [service] = useState(() => {
    const chosen = hotUpdate ?? platformHotUpdate;
    chosen.holdRestarts();
    return chosen;
  });
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    const update = (patch: { downloadStatus?: boolean; progressNum?: number }) => {
      if (gone.current) return;
      if (patch.downloadStatus !== undefined) setDownloadStatus(patch.downloadStatus);
      if (patch.progressNum !== undefined) setProgressNum(patch.progressNum);
    };
    const onStatus = (status: HotUpdateStatus) => {
      // A later mount has joined this sync and speaks for it; a sync after that reports "installed" again.
      if (gone.current) return;
      switch (status) {
        case 'downloading':
          update({ downloadStatus: true });
          break;
        case 'installed':
          toastPlatform.showAlert('', '更新完成', [
            {
              text: '立即重启',
              onPress: () => {
                update({ downloadStatus: false });
                service.releaseRestarts();
              },
            },
          ]);
          break;
        case 'error':
          update({ downloadStatus: false });
          break;
        default:
          break;
      }
    };
    const onProgress = (progress: DownloadProgress) => update({ progressNum: progressStep(progress) });
    const sync = () => void service.sync(SYNC_OPTIONS, onStatus, onProgress);

    if (Common.isIos) sync();
    else {
      requestVersionCheck(dispatch, (answer) => {
        if (gone.current) return;
        const url = newPackageUrl(answer);
        if (url !== null) showNewPackageAlert(url);
        else sync();
      });
    }
    return () => {
      gone.current = true;
    };
    // The check runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back key hides the dialog; the download goes on.
  const hide = () => {
    if (!gone.current) setDownloadStatus(false);
  };

  return <UpdateProgressDialog visible={downloadStatus} progress={progressNum} onRequestClose={hide} />;
}

export default connect()(UpdatePrompt);

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  band: {
    width: Style.windowWidth,
    height: 30 * Style.HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Style.LINE_GRAY_COLOR,
  },
  track: {
    width: Style.windowWidth * 0.7,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: Style.WHITE,
  },
  fill: { height: '100%', borderRadius: 3, backgroundColor: Style.GREEN_COLOR },
});
