import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';

/** Decoded at twice the cell's width, sharp on a phone screen without the camera's pixels. */
const THUMBNAIL_WIDTH = 400;

/** A gallery photo, decoded small and only once it comes near the screen. */
export function GalleryThumbnail({ path }: { path: string }) {
  const { files, images } = usePlatform();
  const holder = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    const element = holder.current;
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    let live = true;
    let url: string | null = null;
    void (async () => {
      try {
        const small = await images.thumbnail(await files.readFile(path), THUMBNAIL_WIDTH);
        if (!live) return;
        url = URL.createObjectURL(small);
        setSrc(url);
      } catch {
        // a file that does not decode stays an empty cell
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [near, path, files, images]);

  return (
    <span ref={holder} className="photo-gallery-thumb-image">
      {src ? <img src={src} alt="" decoding="async" /> : null}
    </span>
  );
}
