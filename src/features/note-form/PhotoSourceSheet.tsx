/*
 * Offers the camera and the gallery as two rows of a sheet menu and passes each tap straight to
 * the parent's callback. The sheet keeps no state: the parent owns `isOpen` and must change it in
 * `onClose`.
 */
import { addIcons } from 'ionicons';
import { albumsOutline, cameraOutline } from 'ionicons/icons';
import { useAppSelector } from '../../core/hooks';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { SheetMenu } from '../../ui/SheetMenu';

addIcons({
  'albums-outline': albumsOutline,
  'camera-outline': cameraOutline,
});

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  texts: { takePicture: string; fromGallery: string; cancel: string };
  fontFamily: string;
  /** Each must call the picker at once: browsers open choosers only inside a tap. */
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Runs on cancel, on the back action and again once the sheet has been dismissed, so one closing
   * can call it more than once; it must be harmless to repeat.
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
  const label = useAppSelector((state) => state.language.language.SELECT_PHOTOS);
  useBackHandler(isOpen, onClose);
  return (
    <SheetMenu
      isOpen={isOpen}
      label={label}
      className="photo-source-sheet"
      rows={[
        { key: 'camera', icon: 'camera-outline', text: texts.takePicture, onClick: onCamera },
        { key: 'gallery', icon: 'albums-outline', text: texts.fromGallery, onClick: onGallery },
      ]}
      cancelText={texts.cancel}
      font={fontFamily}
      onCancel={onClose}
      onDidDismiss={onClose}
    />
  );
}
