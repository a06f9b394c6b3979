// In the browser the other camera comes over WebRTC: received unseen from the room's opening, it
// costs the hall no encode and the page one decode, and a switch needs no new stream.
import { browserWebRtc } from './WhepClient.web';

export function preloadsOtherCamera(): boolean {
  return browserWebRtc() !== null;
}
