import { useEffect, useRef, useState } from 'react';

/**
 * Plays a note's audio file in the app. Recorders write WebM without a length, so the player
 * seeks to the end once to learn it, and the control shows the clip's real duration.
 */
export function NoteAudioPlayer({ data, label }: { data: () => Promise<Blob>; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const audio = useRef<HTMLAudioElement>(null);
  const reader = useRef(data);

  useEffect(() => {
    let made: string | null = null;
    let live = true;
    reader
      .current()
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => console.error('The audio could not be read', error));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, []);

  const learnLength = () => {
    const element = audio.current;
    if (!element || Number.isFinite(element.duration)) return;
    const back = () => {
      if (!Number.isFinite(element.duration)) return;
      element.removeEventListener('durationchange', back);
      element.currentTime = 0;
    };
    element.addEventListener('durationchange', back);
    element.currentTime = Number.MAX_SAFE_INTEGER;
  };

  if (url === null) return null;
  return (
    // biome-ignore lint/a11y/useMediaCaption: a voice note has no captions to give
    <audio
      ref={audio}
      className="note-files-audio"
      controls
      preload="metadata"
      src={url}
      aria-label={label}
      onLoadedMetadata={learnLength}
    />
  );
}
