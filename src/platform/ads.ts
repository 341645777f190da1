/**
 * Defines the banner sizes in pixels and the contract for asking for ads, with a provider that
 * makes no network call. `requestBanner` only appends to a list held in the closure, and
 * `requests` hands out that same list.
 */
export type BannerSize = 'FULL_BANNER' | 'MEDIUM_RECTANGLE';

export const BANNER_DIMENSIONS: Record<BannerSize, { width: number; height: number }> = {
  FULL_BANNER: { width: 468, height: 60 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

export interface AdRequestConfiguration {
  maxAdContentRating: 'PG';
  tagForChildDirectedTreatment: boolean;
  tagForUnderAgeOfConsent: boolean;
}

export interface BannerRequest {
  unitId: string;
  size: BannerSize;
  requestNonPersonalizedAdsOnly: boolean;
}

export interface Ads {
  setRequestConfiguration(config: AdRequestConfiguration): Promise<void>;
  /** The banners asked for so far, in order. */
  requests(): readonly BannerRequest[];
  requestBanner(request: BannerRequest): void;
}

/** The default provider: house banners drawn from local content; no third-party script. */
export function createHouseAds(): Ads {
  const asked: BannerRequest[] = [];
  let configuration: AdRequestConfiguration | null = null;
  return {
    async setRequestConfiguration(config) {
      // Kept and logged only; it does not alter or filter the banners asked for.
      configuration = config;
      console.debug('[ads] request configuration', configuration);
    },
    // The live array, not a copy: a list obtained earlier grows with later requests.
    requests: () => asked,
    requestBanner(request) {
      asked.push(request);
    },
  };
}
