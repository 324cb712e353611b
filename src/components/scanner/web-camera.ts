import { INSECURE_CONTEXT } from './camera-failure';
import { createDetector } from './detector';

/** A running camera scan. */
export interface CameraScan {
  stop(): Promise<void>;
  /** Switches the torch; undefined when the camera has none. */
  readonly toggleTorch: (() => Promise<boolean>) | undefined;
}

// A frame every so often is plenty for a hand-held label and spares a slow phone.
const FRAME_GAP_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface TorchCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
}

/**
 * Opens the back camera into `video` and reads codes from its frames until stopped;
 * every frame's codes go to `onCodes`. Rejects with the browser's error (a DOMException
 * named `NotAllowedError`, `NotFoundError`, ...) when the camera cannot be had, and with
 * `INSECURE_CONTEXT` when the page may not ask for one (no https).
 */
export async function startWebCamera(
  video: HTMLVideoElement,
  onCodes: (codes: readonly string[]) => void,
): Promise<CameraScan> {
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (!media?.getUserMedia) throw new DOMException('no camera without https', INSECURE_CONTEXT);
  const detecting = createDetector();
  // The detector's load must not end as an unhandled rejection when the camera fails first.
  detecting.catch(() => undefined);
  const stream = await media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  let running = true;
  const stopTracks = () => {
    running = false;
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  let detector;
  try {
    video.srcObject = stream;
    await video.play();
    detector = await detecting;
  } catch (error) {
    stopTracks();
    throw error;
  }

  const track = stream.getVideoTracks()[0];
  let torchOn = false;
  const torch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;

  void (async () => {
    while (running) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const codes = await detector.detect(video);
          if (running) onCodes(codes);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
      }
      await sleep(FRAME_GAP_MS);
    }
  })();

  return {
    stop: async () => stopTracks(),
    toggleTorch:
      torch && track
        ? async () => {
            const next = !torchOn;
            await track.applyConstraints({
              advanced: [{ torch: next } as MediaTrackConstraintSet],
            });
            torchOn = next;
            return torchOn;
          }
        : undefined,
  };
}
