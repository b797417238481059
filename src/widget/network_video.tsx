import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Live video players, for tests and the bench. */
export const videoPlayers = { live: 0 };

/**
 * A muted, looping video that starts by itself, without controls. The player exists only while the box is on
 * screen, and is released (stopped and emptied) when it leaves or the view goes; `fallback` shows meanwhile.
 */
export function NetworkVideo({ url, size, radius, fallback }: { url: string; size: number; radius: number; fallback?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const io = new IntersectionObserver((entries) => setVisible(entries.some((e) => e.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, []);
  useEffect(() => {
    if (!visible) setPlaying(false);
  }, [visible]);
  return (
    <div ref={box} data-testid="network-video" style={{ position: 'relative', width: size, height: size, borderRadius: radius, overflow: 'hidden', flexShrink: 0 }}>
      {!playing && fallback ? <div style={{ position: 'absolute', inset: 0 }}>{fallback}</div> : null}
      {visible ? <Player url={url} onPlaying={() => setPlaying(true)} /> : null}
    </div>
  );
}

function Player({ url, onPlaying }: { url: string; onPlaying: () => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    videoPlayers.live++;
    if (v) {
      v.muted = true;
      void v.play?.()?.catch(() => {});
    }
    return () => {
      videoPlayers.live--;
      if (!v) return;
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, [url]);
  return (
    <video
      ref={ref}
      src={url}
      muted
      loop
      autoPlay
      playsInline
      preload="auto"
      disablePictureInPicture
      onPlaying={onPlaying}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
