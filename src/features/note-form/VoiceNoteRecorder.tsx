/*
 * Records a voice note and hands it to the parent as a named file. The button moves from idle
 * through starting to recording, and back to idle on a stop or a failed start. While recording, a
 * timer refreshes `now`, and the elapsed time shown is its distance from `startedAt`. The running
 * recording is kept both in the state, for drawing and stopping, and in the `live` ref, for the
 * unmount cleanup.
 */
import { addIcons } from 'ionicons';
import { micOutline, stopCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import type { Recording } from '../../platform/audioRecorder';
import { usePlatform } from '../../platform/PlatformContext';
import { Glyph } from '../../ui/Glyph';
import { recordingTime, voiceNoteName } from './voiceNoteName';

addIcons({ 'mic-outline': micOutline, 'stop-circle-outline': stopCircleOutline });

/**
 * The recording and its start time exist only in the 'recording' state; 'starting' disables the
 * button so that a second tap cannot begin another recording.
 */
type State =
  | { kind: 'idle' }
  | { kind: 'starting' }
  | { kind: 'recording'; recording: Recording; startedAt: number };

/** The record button of a note's files: a stopped recording becomes a file of the note. */
export function VoiceNoteRecorder({
  onRecorded,
  onRecordingChange,
}: {
  onRecorded: (clip: File) => void;
  onRecordingChange?: (recording: boolean) => void;
}) {
  const { audioRecorder, clock } = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const [state, setState] = useState<State>({ kind: 'idle' });
  const [problem, setProblem] = useState<string | null>(null);
  const [now, setNow] = useState(() => clock.now());
  // The effect cleanup below runs with the values of the first render, so it needs a ref to reach
  // a recording begun later.
  const live = useRef<Recording | null>(null);

  // Leaving the form while recording lets the microphone go.
  useEffect(
    () => () => {
      live.current?.cancel();
      live.current = null;
    },
    [],
  );

  const recording = state.kind === 'recording';
  // Also reports false on mount, and reports again if the parent passes a new callback, so a
  // stable function avoids repeated calls.
  useEffect(() => {
    onRecordingChange?.(recording);
  }, [recording, onRecordingChange]);

  useEffect(() => {
    if (state.kind !== 'recording') return;
    // Four ticks a second keep the shown seconds close to the clock; the timer exists only while
    // recording.
    const timer = setInterval(() => setNow(clock.now()), 250);
    return () => clearInterval(timer);
  }, [state.kind, clock]);

  const start = async () => {
    setProblem(null);
    setState({ kind: 'starting' });
    const started = await audioRecorder.start();
    if (!started.ok) {
      setState({ kind: 'idle' });
      setProblem(
        (started.reason === 'refused' ? language.MIC_REFUSED : language.MIC_UNAVAILABLE) ?? '',
      );
      return;
    }
    live.current = started.recording;
    const startedAt = clock.now();
    // Without this the first drawing would use an old `now`: mounted at 1000 and started at 6000,
    // the elapsed time would be -5000.
    setNow(startedAt);
    setState({ kind: 'recording', recording: started.recording, startedAt });
  };

  const stop = async (recording: Recording, startedAt: number) => {
    // Given up before the wait, so that unmounting while the clip is being finished does not
    // cancel it.
    live.current = null;
    setState({ kind: 'idle' });
    try {
      const clip = await recording.stop();
      // An empty clip takes the same path as a failed stop: it is logged, the user is told, and no
      // file is added.
      if (clip.size === 0) throw new Error('An empty recording');
      const name = voiceNoteName(language.VOICE_NOTE_NAME ?? '', new Date(startedAt), clip.type);
      // The clip's own type comes first; the recording's type stands in when the clip's is an
      // empty string.
      onRecorded(new File([clip], name, { type: clip.type || recording.type }));
    } catch (error) {
      console.error('The recording could not be kept', error);
      setProblem(language.RECORDING_FAILED ?? '');
    }
  };

  return (
    <>
      {state.kind === 'recording' ? (
        <>
          <p className="note-files-recording" role="status">
            <span className="note-files-recording-dot" aria-hidden="true" />
            {(language.RECORDING_FOR ?? '').replace('{time}', recordingTime(now - state.startedAt))}
          </p>
          <button
            type="button"
            className="note-form-button note-files-stop"
            onClick={() => void stop(state.recording, state.startedAt)}
          >
            <Glyph name="stop-circle-outline" aria-hidden="true" />
            <span>{language.STOP_RECORDING}</span>
          </button>
        </>
      ) : (
        <button
          type="button"
          className="note-form-button"
          disabled={state.kind === 'starting'}
          onClick={() => void start()}
        >
          <Glyph name="mic-outline" aria-hidden="true" />
          <span>{language.RECORD_VOICE}</span>
        </button>
      )}
      {problem ? (
        <p className="note-files-problem" role="alert">
          {problem}
        </p>
      ) : null}
    </>
  );
}
