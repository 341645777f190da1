/*
 * Lists a note's files and lets the user open, share, remove or add them, by picking or by
 * recording a voice note. The list itself belongs to `files`: picked files and finished recordings
 * both go in through `files.add`, and names it refused come back in `files.refused`. Opening,
 * sharing and audio playback all get their bytes from `bytesOf`, which hides whether a file is
 * newly picked or already stored. Failures to open or share end in one shared message under the
 * list.
 */
import { addIcons } from 'ionicons';
import { attachOutline, close, documentOutline, shareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { MAX_NOTE_FILE_BYTES, noteFilePath } from '../../storage/noteFiles';
import { Glyph } from '../../ui/Glyph';
import { NoteAudioPlayer } from './NoteAudioPlayer';
import { type FormFile, fileKind, formatFileSize, isPlayableAudio } from './noteFileList';
import type { NoteFiles } from './useNoteFiles';
import { VoiceNoteRecorder } from './VoiceNoteRecorder';
import './NoteFilesField.css';

// Registers the icons under the names the `Glyph` elements below ask for; this runs once, when the
// module loads.
addIcons({
  'attach-outline': attachOutline,
  'document-outline': documentOutline,
  'share-outline': shareOutline,
  close,
});

/**
 * Turns the configured language code into a locale for file sizes. Case does not matter, so 'vi'
 * and 'VI' both give vi-VN; any other code, or none, gives en-GB.
 */
function localeOf(code: string | undefined): string {
  return (code ?? '').toUpperCase() === 'VI' ? 'vi-VN' : 'en-GB';
}

/**
 * The note's files as a list of names, kinds and sizes. A file is never drawn here: it is
 * opened or shared through the platform, whatever it holds.
 */
export function NoteFilesField({ files }: { files: NoteFiles }) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const locale = localeOf(useAppSelector((state) => state.config.config?.config?.LANGUAGE));
  // One message for both opening and sharing. Each action, and picking too, clears it first, so an
  // old failure does not stay beside a new attempt.
  const [problem, setProblem] = useState<string | null>(null);

  // A picked file is its own bytes and is returned without touching the disk; otherwise the stored
  // path is resolved and read. An entry with neither rejects, which `open` and `share` turn into
  // the message shown to the user.
  const bytesOf = async (entry: FormFile): Promise<Blob> => {
    if (entry.file) return entry.file;
    if (!entry.stored) throw new Error('A file with no bytes');
    return platform.files.readFile(noteFilePath(platform.files, entry.stored.path));
  };

  // A picked file is at hand, so it opens within the tap; a stored one is read first.
  const open = async (entry: FormFile) => {
    setProblem(null);
    try {
      const data = await bytesOf(entry);
      // The opener reports failure by its return value while reading fails by throwing, so both
      // paths have to set the message.
      if (platform.fileOpener.open({ name: entry.name, type: entry.type, data }) === 'failed') {
        setProblem(language.FILE_UNREADABLE ?? '');
      }
    } catch (error) {
      console.error('A note file could not be read', error);
      setProblem(language.FILE_UNREADABLE ?? '');
    }
  };

  const share = async (entry: FormFile) => {
    setProblem(null);
    try {
      const data = await bytesOf(entry);
      // Only 'failed' counts as a problem; any other outcome leaves the page as it is.
      const outcome = await platform.share.share({
        title: entry.name,
        file: { name: entry.name, data },
      });
      if (outcome === 'failed') setProblem(language.FILE_UNREADABLE ?? '');
    } catch (error) {
      console.error('A note file could not be shared', error);
      setProblem(language.FILE_UNREADABLE ?? '');
    }
  };

  // The picker is called straight from the tap, with nothing awaited before it. A rejected pick is
  // logged and shows no message, and the list stays unchanged.
  const pick = () => {
    setProblem(null);
    platform.filePicker
      .openFiles({ multiple: true })
      .then((picked) => files.add(picked))
      .catch((error: unknown) => console.error('No files picked', error));
  };

  // The size limit as text, put in place of {limit} in the message for each refused file.
  const limit = formatFileSize(MAX_NOTE_FILE_BYTES, locale);
  const label = language.FILES ?? '';
  return (
    <section className="note-files" aria-label={label}>
      <h2 className="note-form-label">{label}</h2>
      {files.list.length > 0 ? (
        <ul className="note-files-list" aria-label={label}>
          {files.list.map((entry) => {
            // An empty kind also falls back to the general word, which is why this is `||` and not
            // `??`.
            const kind = fileKind(entry.name, entry.type) || (language.FILE_KIND ?? '');
            return (
              <li key={entry.key} className="note-files-row">
                <Glyph name="document-outline" aria-hidden="true" className="note-files-icon" />
                <button
                  type="button"
                  className="note-files-open"
                  aria-label={`${language.OPEN_FILE} ${entry.name}`}
                  onClick={() => void open(entry)}
                >
                  <span className="note-files-name">{entry.name}</span>
                  <span className="note-files-meta">
                    {kind} · {formatFileSize(entry.size, locale)}
                  </span>
                </button>
                <button
                  type="button"
                  className="note-files-action"
                  aria-label={`${language.SHARE_FILE} ${entry.name}`}
                  onClick={() => void share(entry)}
                >
                  <Glyph name="share-outline" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="note-files-action"
                  aria-label={`${language.REMOVE_FILE} ${entry.name}`}
                  onClick={() => files.remove(entry.key)}
                >
                  <Glyph name="close" aria-hidden="true" />
                </button>
                {isPlayableAudio(entry.type) ? (
                  <NoteAudioPlayer
                    data={() => bytesOf(entry)}
                    label={(language.PLAY_FILE ?? '').replace('{name}', entry.name)}
                  />
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {files.refused.map((name) => (
        <p key={name} className="note-files-problem" role="alert">
          {(language.FILE_TOO_LARGE ?? '').replace('{name}', name).replace('{limit}', limit)}
        </p>
      ))}
      {problem ? (
        <p className="note-files-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <button type="button" className="note-form-button" onClick={pick}>
        <Glyph name="attach-outline" aria-hidden="true" />
        <span>{language.ADD_FILES}</span>
      </button>
      <VoiceNoteRecorder
        onRecorded={(clip) => files.add([clip])}
        onRecordingChange={files.setRecording}
      />
    </section>
  );
}
