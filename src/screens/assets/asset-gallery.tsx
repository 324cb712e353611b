/*
 * Shows an asset's pictures in a swipeable gallery and, on a tap, in a full-screen preview where
 * they can be zoomed. In both, the scroll position of a horizontal pager decides the current page;
 * the gallery's arrows and thumbnails scroll that pager and set the index ahead of it. The preview
 * keeps its own index and its own record of failed pictures, so nothing done there moves the
 * gallery. A zoomed picture reports its state up to the preview, which locks the pager until the
 * picture is back at rest.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Icon, openOverlay, type OverlayControls } from '../../components';
import {
  BrokenImageGlyph,
  ChevronLeftGlyph,
  ChevronRightGlyph,
  CloseGlyph,
  HideImageGlyph,
  Inventory2Glyph,
} from '../../components/icons';

/** Scrolls a horizontal pager to a page, easing out over about 240 ms. */
function scrollToPage(pager: HTMLElement | null, index: number): void {
  if (!pager) return;
  // Relies on each page being as wide as the pager: page 2 of a 360-pixel pager starts at 720.
  pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
}

/**
 * The page index of a pager that the user swipes and the arrows scroll. While an arrow's
 * scroll is under way its target stands, so the pages passed on the way do not flicker
 * through the counter and a second tap counts from the target.
 */
function usePagerIndex(pager: { readonly current: HTMLElement | null }, count: number) {
  const [index, setIndex] = useState(0);
  // A ref, because scroll events must see the newest target at once and changing it needs no
  // render.
  const target = useRef<{ page: number; until: number } | undefined>(undefined);
  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const page = pageOf(el, count);
    const pending = target.current;
    // Going from page 0 to 3, the events that report pages 1 and 2 are ignored; reaching 3 clears
    // the target. After the deadline any page is accepted, so a scroll that never arrives does not
    // block the index for good.
    if (pending && page !== pending.page && Date.now() < pending.until) return;
    target.current = undefined;
    setIndex(page);
  };
  const go = (page: number) => {
    // Set before the scroll starts, so its first events already find the target.
    target.current = { page, until: Date.now() + 800 };
    setIndex(page);
    scrollToPage(pager.current, page);
  };
  return { index, onScroll, go };
}

/** The page a pager shows, by its scroll position. */
function pageOf(pager: HTMLElement, count: number): number {
  // A pager without width, such as a hidden one, would make the division below meaningless.
  if (pager.clientWidth === 0) return 0;
  // The page changes at the halfway point: at a width of 360, an offset of 500 rounds to page 1
  // and 560 to page 2. The clamp absorbs scrolling past either end. `count` must be at least 1,
  // since zero would give -1.
  return Math.min(count - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
}

/**
 * Failures are kept by URL, so a thumbnail that fails also replaces the large picture with the
 * same address. The set is copied because React skips an update that returns the same object, and
 * the updater form keeps failures that arrive together.
 */
function useFailed(): [(url: string) => boolean, (url: string) => void] {
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  return [(url) => failed.has(url), (url) => setFailed((prev) => new Set(prev).add(url))];
}

/**
 * The detail's picture gallery: swipeable pages with arrows, dots and a counter, and a
 * thumbnail strip below when there is more than one picture.
 */
export function AssetGallery({ urls, status }: { urls: readonly string[]; status: string }) {
  const pager = useRef<HTMLDivElement>(null);
  const count = urls.length;
  const { index, onScroll, go } = usePagerIndex(pager, count);
  const [isFailed, markFailed] = useFailed();
  // The list can shrink while the index stands: index 4 with three pictures left becomes 2.
  const current = Math.min(index, Math.max(0, count - 1));

  // Must stay below the hooks, which have to run in the same order on each render.
  if (count === 0) {
    return (
      <div className="gallery gallery-empty" aria-label="暂无图片">
        <Icon glyph={Inventory2Glyph} size={48} color="#8A93A0" />
      </div>
    );
  }
  // Keys join position and URL, so a picture listed twice does not clash. Disabling the arrows at
  // the ends keeps the page passed to `go` within the list.
  return (
    <>
      <div className="gallery" role="region" aria-label="资产图片">
        <div ref={pager} className="gallery-pager" onScroll={onScroll}>
          {urls.map((url, i) => (
            <button
              key={`${i}-${url}`}
              type="button"
              className="gallery-page"
              aria-label={`查看大图 ${i + 1}`}
              onClick={() => void previewImages(urls, i)}
            >
              {isFailed(url) ? (
                <span className="gallery-failed">
                  <Icon glyph={BrokenImageGlyph} size={48} color="#8A93A0" />
                </span>
              ) : (
                <img
                  src={url}
                  alt=""
                  loading={i === 0 ? 'eager' : 'lazy'}
                  decoding="async"
                  draggable={false}
                  onError={() => markFailed(url)}
                />
              )}
            </button>
          ))}
        </div>
        <div className="gallery-shade" aria-hidden="true" />
        <span className="gallery-status">{status}</span>
        {count > 1 && (
          <>
            <button
              type="button"
              className="gallery-arrow left"
              aria-label="上一张"
              disabled={current === 0}
              onClick={() => go(current - 1)}
            >
              <Icon glyph={ChevronLeftGlyph} size={24} color="#FFFFFF" />
            </button>
            <button
              type="button"
              className="gallery-arrow right"
              aria-label="下一张"
              disabled={current === count - 1}
              onClick={() => go(current + 1)}
            >
              <Icon glyph={ChevronRightGlyph} size={24} color="#FFFFFF" />
            </button>
            <div className="gallery-dots" aria-hidden="true">
              {urls.map((url, i) => (
                <span
                  key={`${i}-${url}`}
                  className={`gallery-dot${i === current ? ' current' : ''}`}
                />
              ))}
            </div>
            <span className="gallery-counter" aria-label="图片序号">
              {current + 1}/{count}
            </span>
          </>
        )}
      </div>
      {count > 1 && (
        <div className="gallery-strip" role="group" aria-label="缩略图">
          {urls.map((url, i) => (
            <button
              key={`${i}-${url}`}
              type="button"
              className={`gallery-thumb${i === current ? ' current' : ''}`}
              aria-label={`第 ${i + 1} 张`}
              aria-pressed={i === current}
              onClick={() => go(i)}
            >
              {isFailed(url) ? (
                <span className="gallery-thumb-failed">
                  <Icon glyph={HideImageGlyph} size={18} color="#8A93A0" />
                </span>
              ) : (
                <img
                  src={url}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  onError={() => markFailed(url)}
                />
              )}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/** Full-screen preview from the tapped picture; swiping here leaves the gallery alone. */
export function previewImages(urls: readonly string[], tapped: number): Promise<void> {
  // Expects at least one picture; the gallery calls it only from a page it has drawn.
  const start = Math.min(Math.max(0, tapped), urls.length - 1);
  return openOverlay<void>((controls) => (
    <ImagePreview controls={controls} urls={urls} start={start} />
  )).then(() => undefined);
}

function ImagePreview({
  controls,
  urls,
  start,
}: {
  controls: OverlayControls<void>;
  urls: readonly string[];
  start: number;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(start);
  // One flag for all pages: it puts the `locked` class on the pager.
  const [zoomed, setZoomed] = useState(false);
  const [isFailed, markFailed] = useFailed();

  // Waits for the mounted pager, as the offset depends on its width: start 2 at 400 pixels gives
  // 800. The index already begins at `start`, so the counter is right before this runs.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  // The dialog's own ways of closing, such as Escape and the close button, arrive through
  // `onOpenChange` and are handed to the overlay controls, which own the open state.
  return (
    <Dialog.Root open={controls.open} onOpenChange={(next) => !next && controls.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="preview-barrier" />
        <Dialog.Content className="preview" aria-describedby={undefined}>
          <Dialog.Title className="visually-hidden">图片预览</Dialog.Title>
          <div
            ref={pager}
            className={`preview-pager${zoomed ? ' locked' : ''}`}
            onScroll={(event) => setIndex(pageOf(event.currentTarget, urls.length))}
          >
            {urls.map((url, i) => (
              <div key={`${i}-${url}`} className="preview-page">
                {isFailed(url) ? (
                  <Icon glyph={BrokenImageGlyph} size={64} color="rgba(255, 255, 255, 0.54)" />
                ) : (
                  <ZoomImage src={url} onZoomChange={setZoomed} onError={() => markFailed(url)} />
                )}
              </div>
            ))}
          </div>
          <Dialog.Close className="preview-close" aria-label="关闭">
            <Icon glyph={CloseGlyph} size={26} color="#FFFFFF" />
          </Dialog.Close>
          {urls.length > 1 && (
            <div className="preview-counter" aria-label="预览序号">
              {index + 1} / {urls.length}
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const MAX_SCALE = 4;

/**
 * The transform translates before it scales, so `x` and `y` are screen pixels whatever the scale
 * is.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const REST: View = { scale: 1, x: 0, y: 0 };

/**
 * A picture that zooms with two fingers (or a double tap) and pans while zoomed. While
 * it is zoomed the pager does not page, so a drag moves the picture instead.
 */
function ZoomImage({
  src,
  onZoomChange,
  onError,
}: {
  src: string;
  onZoomChange: (zoomed: boolean) => void;
  onError: () => void;
}) {
  const [view, setView] = useState<View>(REST);
  // Pressed pointers by id. A Map keeps insertion order, even when a position is updated, so the
  // first two entries stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The view and finger positions at the start of the gesture. Moves are measured from here rather
  // than from the previous move, so rounding and clamping do not add up.
  const gesture = useRef<{ distance: number; view: View; x: number; y: number } | undefined>(
    undefined,
  );
  const lastTap = useRef(0);
  const lastPointerType = useRef('');

  const apply = (next: View) => {
    // Holds the scale between 1 and 4: a pinch to 6 stops at 4, and one to 0.7 ends at 1. At 1 the
    // offset is dropped as well, which brings the picture back to its place.
    const scale = Math.min(MAX_SCALE, Math.max(1, next.scale));
    const settled = scale === 1 ? REST : { ...next, scale };
    setView(settled);
    onZoomChange(settled.scale > 1);
  };

  // Takes a new baseline whenever a finger goes down or up; without it, the picture would jump as
  // the centre moves from one finger to the midpoint of two. A distance of 0 marks a single
  // finger.
  const begin = () => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    if (!a) return;
    const centre = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    gesture.current = {
      distance: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      view,
      x: centre.x,
      y: centre.y,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLImageElement>) => {
    lastPointerType.current = event.pointerType;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Capture keeps the moves coming when the pointer leaves the picture. A lone finger on an
    // unzoomed picture is not captured here, as its drag belongs to the pager.
    if (pointers.current.size > 1 || view.scale > 1) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    begin();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLImageElement>) => {
    // A mouse also moves without a button pressed; such a pointer was never added.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    if (!start) return;
    const [a, b] = [...pointers.current.values()];
    if (!a) return;
    if (b && start.distance > 0) {
      const centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Fingers that go from 100 to 150 pixels apart give 1.5, so a picture that began at scale 2
      // becomes 3. The check for a positive distance prevents a division by zero.
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / start.distance;
      apply({
        scale: start.view.scale * ratio,
        x: start.view.x + centre.x - start.x,
        y: start.view.y + centre.y - start.y,
      });
    } else if (!b && start.view.scale > 1) {
      apply({ ...start.view, x: start.view.x + a.x - start.x, y: start.view.y + a.y - start.y });
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLImageElement>) => {
    // Read before the delete, so lifting one of two fingers is not taken for a tap.
    const wasSingle = pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    // Rebases on the finger that remains, letting a pinch turn into a pan. With none left it
    // returns early, hence the explicit reset on the next line.
    begin();
    if (pointers.current.size === 0) gesture.current = undefined;
    if (wasSingle && event.pointerType !== 'mouse') {
      const now = event.timeStamp;
      // Releases at 1000 and 1250 ms are 250 apart and toggle between rest and double size.
      // Clearing the time afterwards makes a third tap start a new pair.
      if (now - lastTap.current < 300) {
        apply(view.scale > 1 ? REST : { scale: 2, x: 0, y: 0 });
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
    }
  };

  // At rest `pan-x` leaves horizontal swipes to the browser, which scrolls the pager; `none` while
  // zoomed delivers the drags to the handlers above.
  return (
    <img
      className="preview-image"
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      style={{
        transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        touchAction: view.scale > 1 ? 'none' : 'pan-x',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={() => {
        // Touch double taps are handled above; this is the mouse's.
        if (lastPointerType.current === 'mouse')
          apply(view.scale > 1 ? REST : { scale: 2, x: 0, y: 0 });
      }}
      onError={onError}
    />
  );
}
