/*
 * Tracks a vertical drag on a scroll container and runs a refresh when it is released far enough
 * down. Touch and mouse events feed the same three steps, `begin`, `move` and `end`, which share
 * plain variables inside one effect that attaches the listeners on mount. React state only mirrors
 * the distance and the running refresh so the spinner can be drawn. After release the spinner
 * rests in place until the promise settles, and no new drag starts meanwhile.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './pull-to-refresh.css';

/** Pull distance (after resistance) that triggers a refresh when released. */
const TRIGGER = 64;
const MAX_PULL = 96;
/** Where the spinner rests while the refresh runs. */
const REST = 56;

export interface PullToRefreshProps {
  /** The refresh; the spinner stays until its promise settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  /** The element it is drawn as: the page frame's body is the page's `main`. */
  as?: 'div' | 'main';
}

/**
 * A scrolling list that refreshes when dragged down from its top. It is the scroll
 * container itself: put it as the page body's only child.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  as: Element = 'div',
}: PullToRefreshProps) {
  const scrollRef = useRef<HTMLElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once, so they read the callback through this ref; a captured prop
  // would stay the one of the first render.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    // Kept beside the `refreshing` state because the handlers live in the first render's closure
    // and would read a stale value there.
    let busy = false;
    let alive = true;
    const swallow = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    // The click follows the mouse release before the zero timer fires. If no click comes, the
    // timer removes the listener, so a later real click gets through.
    const swallowNextClick = () => {
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const begin = (y: number) => {
      startY = !busy && el.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    // Returns whether the drag is a pull (so the page must not scroll).
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      // Scrolled content ends the pull for the rest of this drag, whereas moving above the start
      // keeps `startY`, so coming back down pulls again.
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        if (el.scrollTop > 0) startY = undefined;
        return false;
      }
      // Half the travel: 100 pixels pull 50, 128 reach the trigger and 192 the cap.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const trigger = distance >= TRIGGER;
      // A drag that pulled is not a tap: the click a mouse sends after it opens nothing.
      if (distance > 0) swallowNextClick();
      distance = 0;
      if (!trigger) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(REST);
      let pending: Promise<unknown>;
      // A callback that throws before returning a promise takes the same path as one that rejects,
      // so `busy` is cleared in that case too.
      try {
        pending = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          if (!alive) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin((e.touches[0] as Touch).clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      // Cancelling the move keeps the page from scrolling along; this needs the non-passive
      // registration below, and a scroll already under way is not cancelable.
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (startY !== undefined && move(e.clientY)) e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // On the window, so a drag that leaves the element is still followed and released.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  // The indicator's offset is the pull less 44: -44 pixels and transparent when idle, 12 pixels
  // while resting at 56. A pull of 32 turns the arc by 135 degrees.
  const visible = pull > 0 || refreshing;
  const ready = pull >= TRIGGER;
  return (
    <Element
      ref={scrollRef as RefObject<HTMLDivElement>}
      className={`pull-to-refresh${className ? ` ${className}` : ''}`}
    >
      <div className="ptr-anchor">
        <div
          className={`ptr-indicator${refreshing ? ' refreshing' : ''}${pull === 0 && !refreshing ? ' idle' : ''}`}
          style={{ transform: `translate(-50%, ${pull - 44}px)`, opacity: visible ? 1 : 0 }}
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? '正在刷新' : undefined}
          aria-hidden={refreshing ? undefined : true}
        >
          <svg
            viewBox="0 0 24 24"
            width="22"
            height="22"
            style={refreshing ? undefined : { transform: `rotate(${(pull / TRIGGER) * 270}deg)` }}
          >
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={refreshing ? '42 100' : `${Math.min(1, pull / TRIGGER) * 48} 100`}
              opacity={ready || refreshing ? 1 : 0.6}
            />
          </svg>
        </div>
      </div>
      {children}
    </Element>
  );
}
