import { lazy, type ReactNode, Suspense } from 'react';

export interface ZoomPhoto {
  src: string;
}

export interface PhotoZoomViewerProps {
  open: boolean;
  photos: readonly ZoomPhoto[];
  index: number;
  onIndexChange?: (index: number) => void;
  onClose: () => void;
  /** Buttons of the viewer's header row. */
  toolbar?: ReactNode[];
}

// The viewer's code loads only when a photo is first opened.
const LazyViewer = lazy(() => import('./PhotoZoomViewerImpl'));

/** Full-screen photo viewer: pinch zoom, swipe between photos, pull down to close. */
export function PhotoZoomViewer(props: PhotoZoomViewerProps) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <LazyViewer {...props} />
    </Suspense>
  );
}
