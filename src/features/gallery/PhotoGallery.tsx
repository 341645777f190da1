/*
 * Shows the saved photos as a grid of captioned tiles and opens a tapped one in a zoom viewer,
 * from which it can be shared or its note opened. One effect asks the database which note owns
 * which file and which files are hidden, lists the folder, reads the files one after another and
 * then fills the grid in a single update. After that, the selected index drives everything: it
 * opens the viewer, decides whether the button for the note appears, and tells the share and open
 * actions which photo they act on.
 */
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
import type { ShareOutcome } from '../../platform/share';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useNavigation } from '../../shell/navigation/NavigationContext';
import { FROM_ADDRESS } from '../../shell/navigation/routeAddress';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';
import { type PhotoOwner, photoOwners } from '../../storage/photoOwners';
import { EmptyState } from '../../ui/EmptyState';
import { PhotoZoomViewer } from '../../ui/PhotoZoomViewer';
import { cardDateLabel } from '../cards';
import { GalleryThumbnail } from './GalleryThumbnail';
import { type GalleryPhoto, galleryPhotos } from './photoGalleryList';
import './PhotoGallery.css';

export interface PhotoGalleryProps {
  setPhotosModalVisibility: (visible: boolean) => void;
}

/**
 * The object URL in src is for the viewer, which receives the whole photos array; a grid tile is
 * given only the path and loads its own small picture.
 */
interface ShownPhoto extends GalleryPhoto {
  src: string;
  /** None for a file no note lists. */
  owner: PhotoOwner | undefined;
}

/** Every photo in the photos folder, newest first, whichever note it belongs to. */
export function PhotoGallery({ setPhotosModalVisibility }: PhotoGalleryProps) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const [photos, setPhotos] = useState<ShownPhoto[]>([]);
  // Tells an empty result from one still loading, so the empty message cannot flash up before the
  // folder has been read.
  const [listed, setListed] = useState(false);
  // A position in photos, with null meaning that the viewer is closed. Position 0 is a valid
  // choice, so test against null and not for truthiness.
  const [selected, setSelected] = useState<number | null>(null);

  useEffect(() => {
    tracker.trackingScreen('Photo_Screen');
    let live = true;
    const urls: string[] = [];
    void (async () => {
      const { files } = platform;
      // This local array hides the state flag of the same name inside the async function;
      // setListed still sets the flag.
      let listed: GalleryPhoto[] = [];
      let owners: ReadonlyMap<string, PhotoOwner> = new Map();
      try {
        // A locked note's photos show only in the note, once it is opened with its PIN.
        const known = await photoOwners(platform.sql);
        // Keyed by file name, not by path, which is why the lookup further down uses photo.name.
        owners = known.notes;
        listed = galleryPhotos(await files.list(files.documentsDir + PHOTOS_FOLDER), known.hidden);
      } catch {
        // no photos folder yet, or no telling which photos are locked: the grid stays empty
        if (live) setListed(true);
        // Leaving here keeps photos at its initial empty array, and the flag set just before lets
        // the empty message appear.
        return;
      }
      const shown: ShownPhoto[] = [];
      for (const photo of listed) {
        try {
          const url = URL.createObjectURL(await files.readFile(photo.path));
          urls.push(url);
          // The index is numbered again because unreadable files are skipped. If the second of
          // three files fails, the third arrives with index 2 but is stored with index 1, its real
          // place in photos. Keeping the old number would make a tap select the wrong photo or
          // none.
          shown.push({ ...photo, index: shown.length, src: url, owner: owners.get(photo.name) });
        } catch {
          // a file that cannot be read is left out
        }
      }
      // The reads may finish after the effect was cleaned up; their result must not reach the
      // state then.
      if (live) {
        setPhotos(shown);
        setListed(true);
      }
    })();
    return () => {
      live = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [platform, tracker]);

  const close = () => setPhotosModalVisibility(false);

  const locale = localeOf(language);
  const now = platform.clock.now();
  // A photo is named by its note, as the user knows it, never by its file.
  const captionOf = (photo: ShownPhoto) => {
    // A title of spaces only trims to an empty string and so falls back to the untitled text,
    // while a photo without an owner gets the no-note text and the file's write time as its date.
    const title = photo.owner ? photo.owner.title.trim() : '';
    return {
      title: photo.owner ? title || language.GALLERY_UNTITLED : language.GALLERY_NO_NOTE,
      date: cardDateLabel(photo.owner ? photo.owner.createdAt : photo.writtenAt, locale, now),
    };
  };

  // Does nothing without a selection or an owner. Otherwise it closes the gallery and the drawer
  // before it navigates to the note.
  const openNote = () => {
    const owner = selected === null ? undefined : photos[selected]?.owner;
    if (!owner) return;
    close();
    navigation.closeDrawer();
    // Only the id is known here: the edit route reads the note whole, and asks for the PIN
    // should it have been locked since, as when it is reopened from its address.
    navigation.navigate('EditNote', { id: owner.id, [FROM_ADDRESS]: true });
  };
  const selectedOwner = selected === null ? undefined : photos[selected]?.owner;

  // Reads the file again from its path, so the shared data is the stored file in full and not the
  // tile's reduced picture.
  const share = async () => {
    const photo = selected === null ? undefined : photos[selected];
    if (!photo) return;
    let outcome: ShareOutcome;
    try {
      const data = await platform.files.readFile(photo.path);
      outcome = await platform.share.share({
        title: '',
        message: '',
        url: `file://${photo.path}`,
        file: { name: photo.name, data },
      });
    } catch {
      // A failed read and a rejected share end up the same way, so both are tracked as an error
      // and close the gallery below.
      outcome = 'failed';
    }
    // Any outcome other than shared or failed is neither tracked nor acted on: the viewer stays
    // open on the same photo, as it also does after a successful share.
    if (outcome === 'shared') {
      tracker.trackingEvent('Photo_Share', 'photo_share', 'success', 'success');
    } else if (outcome === 'failed') {
      tracker.trackingEvent('Photo_Share', 'photo_share', 'error', 'error');
      close();
    }
  };

  const fontStyle = { fontFamily: font };
  return (
    <div className="photo-gallery">
      <section className="photo-gallery-panel" aria-label={language.PHOTOS_TITLE}>
        <div className="photo-gallery-header">
          <button type="button" className="photo-gallery-cancel" style={fontStyle} onClick={close}>
            {language.CANCEL}
          </button>
        </div>
        <ul className="photo-gallery-grid">
          {photos.map((photo) => {
            // Used twice: joined into the button's label for screen readers, and as visible text
            // marked aria-hidden so that it is not announced a second time.
            const caption = captionOf(photo);
            return (
              <li key={photo.path}>
                <button
                  type="button"
                  className="photo-gallery-thumb"
                  aria-label={caption.date ? `${caption.title}, ${caption.date}` : caption.title}
                  onClick={() => setSelected(photo.index)}
                >
                  <GalleryThumbnail path={photo.path} />
                  <span className="photo-gallery-caption" aria-hidden="true" style={fontStyle}>
                    <span className="photo-gallery-caption-title">{caption.title}</span>
                    {caption.date ? (
                      <span className="photo-gallery-caption-date">{caption.date}</span>
                    ) : null}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        {listed && photos.length === 0 ? (
          <EmptyState text={language.EMPTY_PHOTOS} topInset={40} />
        ) : null}
      </section>
      <BannerSlot size="FULL_BANNER" />
      <PhotoZoomViewer
        open={selected !== null}
        photos={photos}
        index={selected ?? 0}
        onIndexChange={setSelected}
        onClose={() => setSelected(null)}
        toolbar={[
          ...(selectedOwner
            ? [
                <button
                  key="open"
                  type="button"
                  className="photo-viewer-button photo-viewer-open"
                  style={fontStyle}
                  onClick={openNote}
                >
                  {language.GALLERY_OPEN_NOTE}
                </button>,
              ]
            : []),
          <button
            key="share"
            type="button"
            className="photo-viewer-button photo-viewer-share"
            style={fontStyle}
            onClick={() => void share()}
          >
            {language.SHARE}
          </button>,
          <button
            key="cancel"
            type="button"
            className="photo-viewer-button"
            style={fontStyle}
            onClick={() => setSelected(null)}
          >
            {language.CANCEL}
          </button>,
        ]}
      />
    </div>
  );
}
