export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** One position fix; rejects when the user refuses or no fix comes. */
  getCurrentPosition(options?: {
    timeoutMs?: number;
    highAccuracy?: boolean;
    /** A cached fix at most this old is accepted. */
    maximumAgeMs?: number;
  }): Promise<Position>;
}

export const browserGeolocation: Geolocation = {
  getCurrentPosition(options = {}) {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) => reject(new Error(error.message)),
        {
          enableHighAccuracy: options.highAccuracy ?? true,
          timeout: options.timeoutMs ?? 15000,
          maximumAge: options.maximumAgeMs ?? 0,
        },
      );
    });
  },
};
