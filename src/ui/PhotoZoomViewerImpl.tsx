/*
 * Maps the viewer's props onto the Lightbox component with its Zoom plugin; it is the default
 * export because `lazy` reads that one from the imported module.
 */
import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import type { PhotoZoomViewerProps } from './PhotoZoomViewer';

export default function PhotoZoomViewerImpl({
  open,
  photos,
  index,
  onIndexChange,
  onClose,
  toolbar,
}: PhotoZoomViewerProps) {
  // Swiping stops at the first and last photo. A given `toolbar` replaces the default row, so it
  // must hold 'close' itself to keep that button.
  return (
    <Lightbox
      open={open}
      close={onClose}
      index={index}
      // Named like the form's thumbnails, so the photo shown can be told apart.
      slides={photos.map((photo, at) => ({ src: photo.src, alt: `Photo ${at + 1}` }))}
      plugins={[Zoom]}
      on={{ view: ({ index: shown }) => onIndexChange?.(shown) }}
      controller={{ closeOnPullDown: true, closeOnBackdropClick: false }}
      carousel={{ finite: true }}
      toolbar={{ buttons: toolbar ?? ['close'] }}
      styles={{ container: { backgroundColor: '#000' } }}
    />
  );
}
