import type { UserConfig } from '../../storage/userConfig';

/** "CATE" shows the category grid, "NOTE" the note grid. */
export type HomeMode = 'CATE' | 'NOTE';

/** The saved mode; anything but "NOTE" (a broken stored value included) is the category grid. */
export function savedHomeMode(config: UserConfig | undefined): HomeMode {
  return config?.HOME_LIST === 'NOTE' ? 'NOTE' : 'CATE';
}

export function flippedHomeMode(mode: HomeMode): HomeMode {
  return mode === 'CATE' ? 'NOTE' : 'CATE';
}
