// What each platform file (Name.native.ts / Name.web.ts) provides.
export interface SecretStore {
  /** False where the platform has no secure store (the browser). */
  readonly available: boolean;
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface ToastPlatform {
  /** The system's short toast (Android), or the app's own toast where there is none. */
  showToast(text: string): void;
  /**
   * A system alert. Without buttons it has one confirm button with the platform's own
   * label; a text names that button; a list gives the buttons in order.
   */
  showAlert(title: string, text: string, buttons?: string | AlertButton[]): void;
}

export interface DeploymentDefaults {
  /** Server base used when the build names none. */
  serverUrl: string;
  /** Broker WebSocket port announced by the server that served the page, if any. */
  mqttPort?: number;
}

/** The twelve device fields sent with a WeChat login, all texts (deviceInfo.native.ts / .web.ts). */
export interface DeviceFields {
  uniqueID: string;
  deviceId: string;
  deviceName: string;
  firstInstallTime: string;
  instanceID: string;
  lastUpdateTime: string;
  manufacturer: string;
  carrier: string;
  phoneNumber: string;
  systemName: string;
  systemVersion: string;
  serialNumber: string;
}

export interface DeviceInfoService {
  /** Every field present; a value the system does not give is the text of a missing value. */
  readDeviceFields(): Promise<DeviceFields>;
  /** An iPhone with the X-class screen (notch and home indicator); false elsewhere. */
  isIphoneX(): boolean;
}

/** A short buzz of the device where it has a vibrator (vibrate.native.ts / .web.ts). */
export interface Vibrator {
  vibrate(ms: number): void;
}
