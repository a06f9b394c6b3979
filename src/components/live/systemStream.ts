// The address the phone's own player (AVPlayer, ExoPlayer) plays for a live stream URL.
import type { VideoSource } from 'expo-video';

/**
 * HTTP-FLV is for the vendor player and the browser; the system players take HLS, which the
 * hall (like the usual live CDNs) serves beside it: `<stream>.flv` → `<stream>.m3u8`.
 * Null for anything but an http(s) address.
 */
export function systemStream(url: string | null | undefined): VideoSource | null {
  const m = /^(https?:\/\/[^/?#]+[^?#]*)([?#].*)?$/i.exec((url ?? '').trim());
  if (!m) return null;
  const [, path, rest = ''] = m;
  if (/\.flv$/i.test(path)) return { uri: `${path.slice(0, -'.flv'.length)}.m3u8${rest}`, contentType: 'hls' };
  if (/\.m3u8$/i.test(path)) return { uri: `${path}${rest}`, contentType: 'hls' };
  return { uri: `${path}${rest}`, contentType: 'auto' };
}
