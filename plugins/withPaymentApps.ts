// What the WeChat and Alipay SDKs need from the phone builds beyond expo-native-wechat's own
// plugin (which sets up Android's entry activities and the WeChat package query only).
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

export interface PaymentAppIds {
  wxAppId: string;
  alipayAppId: string;
  /** Android may talk plain http to these servers (a hall on the developer's network). */
  allowCleartext: boolean;
}

/** Apps the client asks about or hands over to: WeChat, then Alipay. */
export const IOS_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay'];
export const ANDROID_QUERY_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

interface UrlType {
  CFBundleURLName?: string;
  CFBundleURLSchemes: string[];
}

function addUnique<T>(list: T[], items: readonly T[]): T[] {
  return [...list, ...items.filter((item) => !list.includes(item))];
}

const withIosLinks: ConfigPlugin<PaymentAppIds> = (config, ids) =>
  withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    // WeChat calls back through the URL scheme of its app id, Alipay through the scheme set
    // with setAlipayScheme (the Alipay app id).
    const ours: UrlType[] = [
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [ids.wxAppId] },
      { CFBundleURLName: 'alipay', CFBundleURLSchemes: [ids.alipayAppId] },
    ];
    const existing = ((plist.CFBundleURLTypes ?? []) as UrlType[]).filter(
      (type) => type.CFBundleURLName !== 'weixin' && type.CFBundleURLName !== 'alipay',
    );
    plist.CFBundleURLTypes = [...existing, ...ours];
    plist.LSApplicationQueriesSchemes = addUnique((plist.LSApplicationQueriesSchemes ?? []) as string[], IOS_QUERY_SCHEMES);
    return mod;
  });

const withAndroidQueries: ConfigPlugin<PaymentAppIds> = (config, ids) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const listed = new Set(queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])));
    const missing = ANDROID_QUERY_PACKAGES.filter((name) => !listed.has(name));
    if (missing.length) queries.push({ package: missing.map((name) => ({ $: { 'android:name': name } })) });
    const application = manifest.application?.[0];
    if (application && ids.allowCleartext) application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

export const withPaymentApps: ConfigPlugin<PaymentAppIds> = (config, ids) =>
  withAndroidQueries(withIosLinks(config, ids), ids);
