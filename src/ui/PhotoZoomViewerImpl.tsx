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
  return (
    <Lightbox
      open={open}
      close={onClose}
      index={index}
      slides={photos.map((photo) => ({ src: photo.src }))}
      plugins={[Zoom]}
      on={{ view: ({ index: shown }) => onIndexChange?.(shown) }}
      controller={{ closeOnPullDown: true, closeOnBackdropClick: false }}
      carousel={{ finite: true }}
      toolbar={{ buttons: toolbar ?? ['close'] }}
      styles={{ container: { backgroundColor: '#000' } }}
    />
  );
}
