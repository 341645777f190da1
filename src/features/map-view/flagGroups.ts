import type { NoteFlag } from './noteFlags';

/** Flags closer than this on screen, in pixels, are drawn as one group: one would hide another. */
export const GROUP_RADIUS_PX = 18;

export interface FlagGroup {
  /** Where the group stands: its first flag. */
  anchor: NoteFlag;
  flags: NoteFlag[];
}

/**
 * The flags as they can be pressed at the zoom shown: flags at the same or nearly the same
 * point (within `radius` pixels of a group's first flag) form one group.
 */
export function groupFlags(
  flags: readonly NoteFlag[],
  toPixels: (flag: NoteFlag) => { x: number; y: number },
  radius = GROUP_RADIUS_PX,
): FlagGroup[] {
  const groups: { group: FlagGroup; at: { x: number; y: number } }[] = [];
  for (const flag of flags) {
    const at = toPixels(flag);
    const near = groups.find(
      (candidate) => Math.hypot(candidate.at.x - at.x, candidate.at.y - at.y) <= radius,
    );
    if (near) near.group.flags.push(flag);
    else groups.push({ group: { anchor: flag, flags: [flag] }, at });
  }
  return groups.map((entry) => entry.group);
}
