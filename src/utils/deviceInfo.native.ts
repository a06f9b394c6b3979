// The device fields of a login, from the phone's own device and application services.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { fieldsFrom, installInstance } from './deviceInfo.common';
import type { DeviceFields, DeviceInfoService } from './types';

/** A call the platform lacks, or that fails, gives a missing value. */
async function attempt<T>(read: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

export async function readDeviceFields(): Promise<DeviceFields> {
  const ios = Platform.OS === 'ios';
  const [uniqueID, firstInstallTime, lastUpdateTime, instance] = await Promise.all([
    attempt(() => (ios ? Application.getIosIdForVendorAsync() : Application.getAndroidId())),
    attempt(() => Application.getInstallationTimeAsync()),
    attempt(() => (ios ? undefined : Application.getLastUpdateTimeAsync())),
    installInstance(),
  ]);
  return fieldsFrom({
    uniqueID,
    deviceId: (Device.modelId as string | null | undefined) ?? Device.designName,
    deviceName: Device.deviceName,
    firstInstallTime,
    instanceID: instance.id,
    lastUpdateTime,
    manufacturer: Device.manufacturer,
    // Neither the operator, the own number nor the serial number is given to apps.
    carrier: undefined,
    phoneNumber: undefined,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    serialNumber: undefined,
  });
}

// Models with the same screen as the X but a home button: the 8, 8 Plus and the later SEs.
const HOME_BUTTON = new Set(['iPhone10,1', 'iPhone10,2', 'iPhone10,4', 'iPhone10,5', 'iPhone12,8', 'iPhone14,6']);

/** From the model id ("iPhone10,3"): every iPhone from the X on, except those with a home button. */
export function isIphoneXModel(modelId: unknown): boolean {
  const match = typeof modelId === 'string' ? /^iPhone(\d+),(\d+)$/.exec(modelId) : null;
  if (!match || Number(match[1]) < 10) return false;
  return !HOME_BUTTON.has(modelId as string);
}

export function isIphoneX(): boolean {
  return Platform.OS === 'ios' && isIphoneXModel(Device.modelId);
}

export const deviceInfo: DeviceInfoService = { readDeviceFields, isIphoneX };
