// The browser's clip player: an inline <video>, muted (the clips carry no sound), playing at once.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { NO_STATUS, type ReplayVideoProps, type ReplayVideoStatus } from './types';

export function ReplayVideo({ uri, style, onStatus, handleRef }: ReplayVideoProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Lets the effect call the newest onStatus while depending on uri alone; otherwise a new
  // callback from the parent would reload the clip.
  const report = useRef(onStatus);
  report.current = onStatus;

  useImperativeHandle(
    handleRef,
    () => ({
      // The browser rejects this promise when it blocks playback or when a pause interrupts it.
      // The rejection is swallowed, and the status events tell the screen what really happened.
      play: () => void videoRef.current?.play().catch(() => undefined),
      pause: () => videoRef.current?.pause(),
      seek: (seconds: number) => {
        const video = videoRef.current;
        if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
      },
    }),
    [],
  );

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let status: ReplayVideoStatus = NO_STATUS;
    const send = (patch: Partial<ReplayVideoStatus>) => {
      // Position, duration, playing and ended are read from the element each time, so most events
      // need only an empty patch. shown and failed have no such source and carry over from the
      // last status. Before the metadata arrives the duration is NaN and is reported as 0.
      status = {
        ...status,
        position: video.currentTime || 0,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        playing: !video.paused && !video.ended,
        ended: video.ended,
        ...patch,
      };
      report.current(status);
    };
    const events: Array<[string, () => void]> = [
      ['loadeddata', () => send({ shown: true, failed: false })],
      ['timeupdate', () => send({})],
      ['durationchange', () => send({})],
      ['play', () => send({})],
      ['pause', () => send({})],
      ['ended', () => send({})],
      ['seeked', () => send({})],
      ['error', () => send({ failed: true })],
    ];
    // The listeners go on before the source is set, so no event of the new clip is missed.
    for (const [name, handler] of events) video.addEventListener(name, handler);
    video.src = uri;
    void video.play().catch(() => undefined);
    return () => {
      for (const [name, handler] of events) video.removeEventListener(name, handler);
      // Dropping the source and calling load() makes the element let go of the clip. The listeners
      // are already gone, so this reset reports nothing.
      video.removeAttribute('src');
      video.load();
    };
  }, [uri]);

  return (
    <View style={style}>
      <video
        ref={videoRef}
        muted
        playsInline
        preload="auto"
        aria-label="回放视频"
        style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' }}
      />
    </View>
  );
}
