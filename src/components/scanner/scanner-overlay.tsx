/*
 * Runs the camera while the overlay is open and shows its state as starting, running or failed.
 * One effect starts the native or the web camera, passes the codes it reports through a repeat
 * filter and hands new scans to the caller; its cleanup stops the camera. Retry restarts that
 * effect by raising a counter. The undo button reads from an external store supplied by the
 * caller, so its label can change without new props.
 */
import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { hasNativeScanner, openAppSettings, startNativeScan } from '../../platform/native-scanner';
import { Icon } from '../icon';
import {
  CloseGlyph,
  FlashlightOffGlyph,
  FlashlightOnGlyph,
  NoPhotographyGlyph,
  UndoGlyph,
} from '../icons';
import { cameraFailure, type CameraFailure } from './camera-failure';
import { RepeatFilter } from './repeat-filter';
import { startWebCamera, type CameraScan } from './web-camera';
import './scanner.css';

/** The scanner's undo button: what it would take back, and taking it back. */
export interface UndoSource {
  readonly subscribe: (listener: () => void) => () => void;
  /** The name of the last scan while it can be undone. */
  readonly pending: () => string | undefined;
  /**
   * Used directly as a click handler, so it must not rely on `this`.
   */
  readonly undo: () => void;
}

export interface ScannerOverlayProps {
  readonly title: string;
  /** A line under the viewfinder, e.g. what each scan does. */
  readonly note?: string;
  /** Called once for each code that comes into view. */
  readonly onCode: (code: string) => void;
  readonly undo?: UndoSource;
  readonly open: boolean;
  readonly close: () => void;
}

type Phase =
  { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; failure: CameraFailure };

/**
 * One shared constant rather than an object made per render, so the store is not resubscribed each
 * time.
 */
const NO_UNDO: UndoSource = { subscribe: () => () => {}, pending: () => undefined, undo: () => {} };

/**
 * The full-screen camera scanner: ML Kit in the phone app, the browser's camera and
 * a barcode detector elsewhere. It stays open for the next label until closed.
 */
export function ScannerOverlay({ title, note, onCode, undo, open, close }: ScannerOverlayProps) {
  const video = useRef<HTMLVideoElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // Its value is never shown; a change reruns the camera effect.
  const [attempt, setAttempt] = useState(0);
  // Undefined while no torch can be switched, which hides the button.
  const [torch, setTorch] = useState<{ on: boolean; toggle: () => Promise<boolean> }>();
  const native = hasNativeScanner();
  const undoSource = undo ?? NO_UNDO;
  const undoName = useSyncExternalStore(undoSource.subscribe, undoSource.pending);
  // Calls the latest `onCode` without making it a dependency of the effect, so a parent that
  // passes a new function does not restart the camera.
  const deliver = useEffectEvent((code: string) => onCode(code));

  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. Starting takes time, so the overlay may close before the
    // camera is ready; late results check this flag.
    let stopped = false;
    let scan: CameraScan | undefined;
    // New for each start, so a label still in view after a retry counts as a fresh scan.
    const filter = new RepeatFilter();
    const onCodes = (codes: readonly string[]) => {
      if (stopped) return;
      // The monotonic clock keeps the filter's gaps right when the system time changes. A label
      // seen at 0, 400 and 800 ms is delivered once; gone until 2400 ms, it is delivered again, as
      // 1600 exceeds 1500.
      for (const code of filter.fresh(codes, performance.now())) deliver(code);
    };
    // Effects run after the portal is in the document, so the video element exists here when the
    // scanner is not native.
    const starting = native
      ? startNativeScan(onCodes)
      : startWebCamera(video.current as HTMLVideoElement, onCodes);
    starting.then(
      (running) => {
        // The cleanup ran before `scan` was set and could not stop this camera, so it is stopped
        // here; otherwise it would stay on.
        if (stopped) {
          void running.stop();
          return;
        }
        scan = running;
        const toggle = running.toggleTorch;
        setTorch(toggle ? { on: false, toggle } : undefined);
        setPhase({ kind: 'running' });
      },
      (error: unknown) => {
        if (!stopped) setPhase({ kind: 'failed', failure: cameraFailure(error, native) });
      },
    );
    return () => {
      stopped = true;
      void scan?.stop();
    };
  }, [open, native, attempt]);

  useEffect(() => {
    if (!open) return;
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, close]);

  // Below the hooks, which must run in the same order on each render.
  if (!open) return null;

  const retry = () => {
    setPhase({ kind: 'starting' });
    setAttempt((n) => n + 1);
  };
  const switchTorch = async () => {
    if (!torch) return;
    try {
      // The button takes its state from what the toggle resolves to, not from an assumed flip.
      const on = await torch.toggle();
      setTorch({ ...torch, on });
    } catch {
      // A torch that fails to switch loses its button until the camera is started again.
      setTorch(undefined);
    }
  };

  return createPortal(
    <div
      className={`scanner${native ? ' native' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      {!native && <video ref={video} className="scanner-video" muted playsInline />}
      <div className="scanner-top">
        <button ref={closeButton} type="button" className="scanner-close" onClick={close}>
          <Icon glyph={CloseGlyph} size={22} />
          <span>关闭</span>
        </button>
        <h2 className="scanner-title">{title}</h2>
        {torch ? (
          <button
            type="button"
            className="scanner-torch"
            aria-label="手电筒"
            aria-pressed={torch.on}
            onClick={() => void switchTorch()}
          >
            <Icon glyph={torch.on ? FlashlightOnGlyph : FlashlightOffGlyph} size={22} />
          </button>
        ) : (
          <span className="scanner-torch-space" />
        )}
      </div>

      {phase.kind === 'failed' ? (
        <div className="scanner-failure" role="alert">
          <Icon glyph={NoPhotographyGlyph} size={40} />
          <p className="scanner-failure-title">{phase.failure.title}</p>
          <p className="scanner-failure-detail">{phase.failure.detail}</p>
          <div className="scanner-failure-actions">
            {native && (
              <button type="button" onClick={() => void openAppSettings()}>
                去设置
              </button>
            )}
            {phase.failure.retry && (
              <button type="button" onClick={retry}>
                重试
              </button>
            )}
          </div>
        </div>
      ) : (
        <div className="scanner-frame-area">
          <div className="scanner-frame" aria-hidden="true">
            <span className="scanner-line" />
          </div>
          <p className="scanner-hint" role="status">
            {phase.kind === 'starting' ? '正在打开相机…' : '将条码或二维码置于框内'}
          </p>
          {note && <p className="scanner-note">{note}</p>}
        </div>
      )}

      <div className="scanner-bottom">
        {undoName !== undefined && (
          <button type="button" className="scanner-undo" onClick={undoSource.undo}>
            <Icon glyph={UndoGlyph} size={20} />
            <span className="scanner-undo-label">撤销上一条</span>
            <span className="scanner-undo-name">{undoName}</span>
          </button>
        )}
      </div>
    </div>,
    document.body,
  );
}
