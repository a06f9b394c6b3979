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

export interface ToastPlatform {
  /** The system's short toast (Android), or the app's own toast where there is none. */
  showToast(text: string): void;
  /** A system alert with one confirm button (the platform's own label unless one is given). */
  showAlert(title: string, text: string, confirm?: string): void;
}

export interface DeploymentDefaults {
  /** Server base used when the build names none. */
  serverUrl: string;
  /** Broker WebSocket port announced by the server that served the page, if any. */
  mqttPort?: number;
}
