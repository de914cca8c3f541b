/*
 * Shows a looping row of pictures that moves by timer or by swipe. One number, `index`, sets the
 * track's offset; it runs from 0 to the number of items, the last value standing for a copy of the
 * first picture. One effect steps on after a quiet wait, another swaps the copy for the real first
 * slide once the move has ended. Pointer events stop the wait, turn a long enough drag into a step
 * and keep that drag from also opening a picture.
 */
import { IonIcon } from './ionic';
import { imageOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ImageItem } from '../models/SliderResponse';
import { pictureUrl } from './imageCache';
import './Slider.css';

const ADVANCE_MS = 4000;
/**
 * Serves both the CSS transition and the delay before the jump from the copy; a shorter delay
 * would cut the move off.
 */
const ANIMATION_MS = 800;

function Slide({ item, current, onTap }: { item: ImageItem; current: boolean; onTap: () => void }) {
  const [state, setState] = useState<{ src?: string; failed?: boolean }>({});
  useEffect(() => {
    let release = () => undefined as void;
    let live = true;
    // A picture obtained must be given back through its `release`. If the slide has gone before
    // the answer comes, the cleanup has already run, so it is released right here.
    void pictureUrl(item.imageUrl).then((p) => {
      if (live) {
        release = p.release;
        setState({ src: p.src });
      } else p.release();
    });
    return () => {
      live = false;
      release();
    };
  }, [item.imageUrl]);
  return (
    <div
      className="slide"
      role="link"
      tabIndex={current ? 0 : -1}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      {state.failed ? (
        <IonIcon className="slide-error" icon={imageOutline} aria-label="تصویر بارگذاری نشد" />
      ) : state.src ? (
        <img src={state.src} alt="" draggable={false} onError={() => setState({ failed: true })} />
      ) : (
        <div className="slide-loading">
          <span className="loading-circle" />
        </div>
      )}
    </div>
  );
}

/**
 * The home page's pictures: one slide per item, scrolling without end, advancing by itself every 4 seconds
 * and waiting while touched or after the user moved it by hand.
 */
export function Slider({
  items,
  onOpen,
}: {
  items: readonly ImageItem[];
  onOpen: (item: ImageItem) => void;
}) {
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [touched, setTouched] = useState(false);
  const [manualAt, setManualAt] = useState(0);
  const start = useRef<number | null>(null);
  // Set by a swipe so that a click following the pointer's release does not open the slide; the
  // next pointer down clears it.
  const moved = useRef(false);
  const count = items.length;
  // Another number of slides starts again from the first.
  const [shownCount, setShownCount] = useState(count);
  if (shownCount !== count) {
    setShownCount(count);
    setIndex(0);
  }

  // Step to the copy of the first slide, then jump back to the first without animation.
  const go = useCallback(
    (next: number) => {
      if (count < 2) return;
      setAnimate(true);
      // Wraps over `count + 1` positions, the copy included: with 3 items, 2 + 1 gives 3, the
      // copy, and 3 + 1 gives 0. The added `count + 1` keeps a negative `next` in range, as %
      // keeps the sign.
      setIndex(((next % (count + 1)) + count + 1) % (count + 1));
    },
    [count],
  );

  // A change of `index` or `manualAt` clears the pending step and starts a full wait again.
  useEffect(() => {
    if (count < 2 || touched) return;
    const t = setTimeout(() => go(index + 1), ADVANCE_MS);
    return () => clearTimeout(t);
  }, [count, touched, index, manualAt, go]);

  useEffect(() => {
    if (index !== count || count < 2) return;
    const t = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, ANIMATION_MS);
    return () => clearTimeout(t);
  }, [index, count]);

  // Must stay below the hooks: React needs the same hooks in the same order at each render, also
  // when an empty list is filled later.
  if (count === 0) return <div className="slider" />;
  const slides = count > 1 ? [...items, items[0]] : items;
  return (
    <div
      className="slider"
      onPointerDown={(e) => {
        start.current = e.clientX;
        moved.current = false;
        setTouched(true);
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        setTouched(false);
        if (from === null) return;
        const dx = e.clientX - from;
        // A drag of 40 pixels or less still counts as a tap. Back from the first slide leads to
        // `count - 1`, the last real one, not to the copy.
        if (Math.abs(dx) > 40) {
          moved.current = true;
          // Right to left the next slide lies on the left: the finger drags it in towards the right edge.
          go(dx > 0 ? index + 1 : index === 0 ? count - 1 : index - 1);
          setManualAt(Date.now());
        }
      }}
      onPointerCancel={() => {
        start.current = null;
        setTouched(false);
      }}
    >
      <div
        className="slider-track"
        style={{
          transform: `translateX(${index * 100}%)`,
          transition: animate ? `transform ${ANIMATION_MS}ms ease-in-out` : 'none',
        }}
      >
        {slides.map((item, i) => (
          <Slide key={i} item={item} current={i === index} onTap={() => !moved.current && onOpen(item)} />
        ))}
      </div>
    </div>
  );
}
