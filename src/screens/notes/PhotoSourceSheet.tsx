/*
 * Shows a modal with three rows: camera, gallery and cancel. It holds no state: the parent decides
 * through `isOpen` whether it is shown, and a tap only calls back to the parent. Cancelling, the
 * back handler and the modal's own dismissal all end in `onClose`.
 */
import { IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import { albumsOutline, cameraOutline, closeCircleOutline } from 'ionicons/icons';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { Glyph } from '../../ui/Glyph';

addIcons({
  'albums-outline': albumsOutline,
  'camera-outline': cameraOutline,
  'close-circle-outline': closeCircleOutline,
});

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  texts: { takePicture: string; fromGallery: string; cancel: string };
  fontFamily: string;
  /** Each must call the picker at once: browsers open choosers only inside a tap. */
  onCamera: () => void;
  /**
   * Picking a row does not call `onClose` by itself, so the parent has to set `isOpen` to false if
   * the sheet should go.
   */
  onGallery: () => void;
  /**
   * Can run twice for one closing: the cancel row calls it, then `onDidDismiss` calls it again
   * once the modal has gone. It must therefore be harmless to repeat, such as setting a flag to
   * false rather than toggling it.
   */
  onClose: () => void;
}

/** The bottom sheet that asks where new photos come from. */
export function PhotoSourceSheet({
  isOpen,
  texts,
  fontFamily,
  onCamera,
  onGallery,
  onClose,
}: PhotoSourceSheetProps) {
  useBackHandler(isOpen, onClose);
  return (
    <IonModal
      isOpen={isOpen}
      className="photo-source-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
    >
      <div className="photo-source-rows" style={{ fontFamily }}>
        <button type="button" className="photo-source-row" onClick={onCamera}>
          <Glyph name="camera-outline" aria-hidden="true" />
          <span>{texts.takePicture}</span>
        </button>
        <button type="button" className="photo-source-row" onClick={onGallery}>
          <Glyph name="albums-outline" aria-hidden="true" />
          <span>{texts.fromGallery}</span>
        </button>
        <button type="button" className="photo-source-row photo-source-cancel" onClick={onClose}>
          <Glyph name="close-circle-outline" aria-hidden="true" />
          <span>{texts.cancel}</span>
        </button>
      </div>
    </IonModal>
  );
}
