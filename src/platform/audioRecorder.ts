/** A recording under way: stopped, it gives the clip; cancelled, it gives nothing. */
export interface Recording {
  /** The media type of the clip it makes ("audio/webm", …). */
  readonly type: string;
  stop(): Promise<Blob>;
  cancel(): void;
}

export type RecordingStart =
  | { ok: true; recording: Recording }
  /** `refused`: the user or the browser said no to the microphone; `unavailable`: none works. */
  | { ok: false; reason: 'refused' | 'unavailable' };

export interface AudioRecorder {
  /** Asks for the microphone and starts recording. Must be called inside the user's tap. */
  start(): Promise<RecordingStart>;
}

export function createUnavailableAudioRecorder(): AudioRecorder {
  return { start: async () => ({ ok: false, reason: 'unavailable' }) };
}

// The first the browser records: Chromium and Firefox take WebM/Opus, Safari MP4.
const CLIP_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function clipType(recorder: typeof MediaRecorder): string {
  return CLIP_TYPES.find((type) => recorder.isTypeSupported(type)) ?? '';
}

function refusal(error: unknown): 'refused' | 'unavailable' {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

/** The microphone through `getUserMedia` and `MediaRecorder`. */
export function createBrowserAudioRecorder(
  media: MediaDevices | undefined = navigator.mediaDevices,
  recorderClass: typeof MediaRecorder | undefined = globalThis.MediaRecorder,
): AudioRecorder {
  return {
    async start() {
      if (!media?.getUserMedia || !recorderClass) return { ok: false, reason: 'unavailable' };
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ audio: true });
      } catch (error) {
        console.log('No microphone', error);
        return { ok: false, reason: refusal(error) };
      }
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      let recorder: MediaRecorder;
      try {
        const type = clipType(recorderClass);
        recorder = new recorderClass(stream, type ? { mimeType: type } : {});
        recorder.start();
      } catch (error) {
        console.error('The recording could not start', error);
        release();
        return { ok: false, reason: 'unavailable' };
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const type = (recorder.mimeType || 'audio/webm').split(';')[0] ?? 'audio/webm';
      return {
        ok: true,
        recording: {
          type,
          stop: () =>
            new Promise<Blob>((resolve) => {
              if (recorder.state === 'inactive') {
                release();
                resolve(new Blob(chunks, { type }));
                return;
              }
              recorder.addEventListener(
                'stop',
                () => {
                  release();
                  resolve(new Blob(chunks, { type }));
                },
                { once: true },
              );
              recorder.stop();
            }),
          cancel: () => {
            if (recorder.state !== 'inactive') recorder.stop();
            release();
          },
        },
      };
    },
  };
}
