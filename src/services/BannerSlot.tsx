/*
 * Shows a house banner and asks the ads platform for one of the same unit and size. Both depend on
 * a single condition: the stored opening count is high enough and the user has not closed the
 * banner. The close button acts through the closure hook, whose `closed` value then hides the
 * slot.
 */
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAppSelector } from '../core/hooks';
import { BANNER_DIMENSIONS, type BannerSize } from '../platform/ads';
import { usePlatform } from '../platform/PlatformContext';
import { Glyph } from '../ui/Glyph';
import { useBannerClosure } from './bannerClosure';

addIcons({ close });

/** Banners show from the third opening of the app on. */
export function bannersAllowed(totalOpenApp: unknown): boolean {
  // A count of 2 gives false and 3 gives true. A count that is missing or held as text, such as
  // "3", also gives false, so no banner shows before the configuration is there.
  return typeof totalOpenApp === 'number' && totalOpenApp > 2;
}

export function BannerSlot({ size }: { size: BannerSize }) {
  const { ads } = usePlatform();
  const total = useAppSelector((state) => state.config.config?.config?.TOTAL_OPEN_APP);
  const unitId = useAppSelector((state) => state.config.config?.appConfig?.ADS_UNIT ?? '');
  const language = useAppSelector((state) => state.language.language);
  const closure = useBannerClosure();
  const shown = bannersAllowed(total) && !closure.closed;
  // Stays above the early return because React needs the same hooks in every render; the `shown`
  // test inside keeps a hidden slot from making a request.
  useEffect(() => {
    if (shown) ads.requestBanner({ unitId, size, requestNonPersonalizedAdsOnly: true });
  }, [ads, shown, unitId, size]);
  if (!shown) return null;
  // The outer div reserves the full height for the banner. Text is 22 pixels only above a height
  // of 100; exactly 100 still gets 15.
  const { width, height } = BANNER_DIMENSIONS[size];
  return (
    <div className="banner-slot" style={{ height }}>
      <aside
        className="house-banner"
        aria-label={language.ADVERTISEMENT}
        data-unit-id={unitId}
        data-size={`${width}x${height}`}
        style={{ width, height, fontSize: height > 100 ? 22 : 15 }}
      >
        <strong>Quillo</strong>
        <span>{language.HOUSE_BANNER_TEXT}</span>
        <button
          type="button"
          className="house-banner-close"
          aria-label={language.CLOSE_BANNER_TODAY}
          onClick={closure.closeForToday}
        >
          <Glyph name="close" aria-hidden="true" />
        </button>
      </aside>
    </div>
  );
}
