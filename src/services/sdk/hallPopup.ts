// The browser's stand-in for the WeChat and Alipay apps: the hall's development pages in a
// popup window, which post their outcome back to this page.
import { isRecord } from '@contract/read';
import { Config } from '@/utils/settings';

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface PopupMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The part of `window` the popups need (a fake in tests). */
export interface PopupHost {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: PopupMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: PopupMessage) => void): void;
}

export const POLL_MS = 500;
// The page posts and then closes itself; its message may land just after we see it closed.
export const CLOSE_GRACE_MS = 300;

const FEATURES = 'popup=yes,width=420,height=720';

/** The hall's origin: only its pages may answer. */
export function hallOrigin(): string {
  return new URL(Config.HOST).origin;
}

let testHost: PopupHost | undefined;

/** Tests hand in a fake window; undefined goes back to the real one. */
export function setPopupHost(host: PopupHost | undefined): void {
  testHost = host;
}

export function popupHost(): PopupHost {
  return testHost ?? (window as unknown as PopupHost);
}

export interface PopupRequest<T> {
  path: string;
  target: string;
  /** The outcome carried by a message of the page, or undefined for a message that is not its answer. */
  accept(data: unknown): T | undefined;
  /** The outcome when the window closes without an answer. */
  closed(): T;
  /** Called once the window is open, before any answer. */
  opened?(): void;
}

export class PopupBlocked extends Error {
  constructor() {
    super('无法打开窗口，请允许本站弹出窗口');
    this.name = 'PopupBlocked';
  }
}

// A named window shows one page at a time: a new request in it ends the one it replaced.
const replaceable = new Map<string, () => void>();

/**
 * Opens a hall page and settles with its answer; rejects only when no window could be opened.
 * A request whose window is taken over by a newer request of the same target settles as if
 * its window had closed, so its outcome neither hangs nor arrives when the newer page closes.
 */
export function openHallPopup<T>(request: PopupRequest<T>, host: PopupHost = popupHost()): Promise<T> {
  const origin = hallOrigin();
  return new Promise<T>((resolve, reject) => {
    const popup = host.open(`${origin}${request.path}`, request.target, FEATURES);
    if (!popup) {
      reject(new PopupBlocked());
      return;
    }
    const replaced = replaceable.get(request.target);
    if (replaced) replaced();
    if (request.opened) request.opened();
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      clearInterval(poll);
      clearTimeout(grace);
      host.removeEventListener('message', onMessage);
      if (replaceable.get(request.target) === supersede) replaceable.delete(request.target);
      resolve(value);
    };
    const supersede = () => finish(request.closed());
    replaceable.set(request.target, supersede);
    const onMessage = (event: PopupMessage) => {
      // Any page may post to us; only our own popup on the hall's origin speaks for the outcome.
      if (event.origin !== origin || event.source !== popup) return;
      const value = request.accept(event.data);
      if (value !== undefined) finish(value);
    };
    host.addEventListener('message', onMessage);
    const poll = setInterval(() => {
      if (!popup.closed || grace !== undefined) return;
      grace = setTimeout(() => finish(request.closed()), CLOSE_GRACE_MS);
    }, POLL_MS);
  });
}

export { isRecord };
