// The device fields of a login in the browser: what the user agent tells, the rest missing.
import { fieldsFrom, installInstance } from './deviceInfo.common';
import type { DeviceFields, DeviceInfoService } from './types';

export interface SystemGuess {
  name?: string;
  version?: string;
}

// Order matters: Android agents also say "Linux", iPad agents may say "Mac OS X".
const SYSTEMS: [RegExp, string][] = [
  [/Android[ /]?([\d.]+)?/, 'Android'],
  [/(?:iPhone|iPad|iPod).*? OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

export function systemFromUserAgent(userAgent: unknown): SystemGuess {
  if (typeof userAgent !== 'string') return {};
  for (const [pattern, name] of SYSTEMS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1]?.replace(/_/g, '.') };
  }
  return {};
}

function userAgent(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.userAgent;
}

export async function readDeviceFields(): Promise<DeviceFields> {
  const instance = await installInstance();
  const system = systemFromUserAgent(userAgent());
  return fieldsFrom({
    // A browser has no device id of its own: the id this install made for itself stands in.
    uniqueID: instance.id,
    deviceId: undefined,
    deviceName: undefined,
    firstInstallTime: instance.createdAt,
    instanceID: instance.id,
    lastUpdateTime: undefined,
    manufacturer: undefined,
    carrier: undefined,
    phoneNumber: undefined,
    systemName: system.name,
    systemVersion: system.version,
    serialNumber: undefined,
  });
}

export function isIphoneX(): boolean {
  return false;
}

export const deviceInfo: DeviceInfoService = { readDeviceFields, isIphoneX };
