function two(value: number): string {
  return String(value).padStart(2, '0');
}

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

/**
 * A voice note's file name: the template's `{time}` as the local date and time of the
 * recording (no colons, which some file systems refuse), and the clip's own extension.
 */
export function voiceNoteName(template: string, time: Date, type: string): string {
  const stamp =
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}.${two(time.getMinutes())}.${two(time.getSeconds())}`;
  const base = (template.includes('{time}') ? template : `${template} {time}`).replace(
    '{time}',
    stamp,
  );
  return `${base}.${EXTENSIONS[type.split(';')[0]?.trim() ?? ''] ?? 'webm'}`;
}

/** Seconds as m:ss, for the recording's running time. */
export function recordingTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}
