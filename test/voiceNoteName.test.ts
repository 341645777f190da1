/*
 * Checks how a voice recording is named, how its length is shown and which media types can be
 * played in the app.
 */
import { describe, expect, it } from 'vitest';
import { isPlayableAudio } from '../src/features/note-form/noteFileList';
import { recordingTime, voiceNoteName } from '../src/features/note-form/voiceNoteName';

describe('a voice note file', () => {
  // Months count from zero, so 11 is December. The date is built in local time, so the expected
  // names hold in any time zone.
  const at = new Date(2026, 11, 25, 9, 5, 7);

  // A template without {time} still gets the time at its end, and an empty type falls back to
  // .webm.
  it.each([
    ['Voice note {time}', 'audio/webm', 'Voice note 2026-12-25 09.05.07.webm'],
    ['Ghi âm {time}', 'audio/mp4', 'Ghi âm 2026-12-25 09.05.07.m4a'],
    ['Voice note', 'audio/ogg;codecs=opus', 'Voice note 2026-12-25 09.05.07.ogg'],
    ['Voice note {time}', '', 'Voice note 2026-12-25 09.05.07.webm'],
  ])('%s as %s is named %s', (template, type, name) => {
    expect(voiceNoteName(template, at, type)).toBe(name);
  });

  // Part seconds are cut off, so 61_500 ms gives 61 seconds, shown as 1:01.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [61_500, '1:01'],
    [-5, '0:00'],
  ])('%d ms of recording shows as %s', (ms, shown) => {
    expect(recordingTime(ms)).toBe(shown);
  });

  it.each([
    ['audio/webm', true],
    ['audio/mpeg', true],
    ['AUDIO/MP4', true],
    ['audio/x-unknown', false],
    ['video/webm', false],
    ['text/html', false],
  ])('%s is played in the app: %s', (type, played) => {
    expect(isPlayableAudio(type)).toBe(played);
  });
});
