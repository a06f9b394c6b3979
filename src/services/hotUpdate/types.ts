// The hot-update service for the script package: what each platform file provides.

export type HotUpdateStatus =
  | 'checking'
  | 'downloading'
  | 'awaitingUser'
  | 'installing'
  | 'upToDate'
  | 'ignored'
  | 'installed'
  | 'error';

/** Bytes where the platform knows them (see each platform file). */
export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** The confirmation dialog; every text is the client's own. */
export interface UpdateDialog {
  title: string;
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
  optionalUpdateMessage: string;
  optionalIgnoreButtonLabel: string;
  optionalInstallButtonLabel: string;
}

export interface SyncOptions {
  /** Immediate: the package is installed once downloaded and the client restarts unless restarts are held. */
  installMode: 'immediate';
  updateDialog: UpdateDialog;
}

export interface HotUpdateService {
  /** The service never checks by itself, at start or on resume; only `sync` checks. */
  readonly checkFrequency: 'manual';
  /** Keeps an installed package from restarting the client until `releaseRestarts`. */
  holdRestarts(): void;
  /** Lets a pending restart happen now. */
  releaseRestarts(): void;
  /**
   * Check, ask, download and install. Every outcome is reported as a status and the
   * promise never rejects; it ends with the last status reported.
   */
  sync(
    options: SyncOptions,
    onStatus?: (status: HotUpdateStatus) => void,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<HotUpdateStatus>;
}

/** What a platform supplies to the shared sync flow. */
export interface UpdateBackend {
  /** Null when the running package is the newest. */
  check(): Promise<{ mandatory: boolean } | null>;
  /** Fetches and verifies the package found by the last check; throws when it cannot. */
  download(onProgress: (progress: DownloadProgress) => void): Promise<void>;
  /** Makes the downloaded package the one the next start runs. */
  install(): Promise<void>;
  /** Starts the client again on the installed package. */
  restart(): void;
}

export type ConfirmButton = { text: string; onPress: () => void };
/** Shows the confirmation dialog; exactly one button's onPress runs. */
export type Confirm = (title: string, message: string, buttons: ConfirmButton[]) => void;
