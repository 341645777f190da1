/*
 * Renders a fixed placeholder named "Photo gallery" and holds no state of its own.
 */
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export interface PhotoGalleryProps {
  setPhotosModalVisibility: (visible: boolean) => void;
}

export function PhotoGallery(_props: PhotoGalleryProps) {
  return <ScreenPlaceholder name="Photo gallery" />;
}
