// Hostile WebRTC offers, shared by the hall's tests and its bench.

/** The offer with its one video section repeated, each a section of its own (some 60 KB for 200). */
export function manySections(offer: string, count: number): string {
  const [head, section] = offer.split(/^(?=m=)/m);
  const short = section
    .split('\r\n')
    .filter((line) => /^(m=|c=|a=(mid|recvonly|rtpmap:\d+ H264|ice-ufrag|ice-pwd|fingerprint|setup|rtcp-mux))/.test(line))
    .join('\r\n');
  return head + Array.from({ length: count }, (_, i) => `${short.replace(/a=mid:\S+/, `a=mid:${i}`)}\r\n`).join('');
}
