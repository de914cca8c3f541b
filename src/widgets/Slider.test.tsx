// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageItem } from '../models/SliderResponse';
import { Slider } from './Slider';

afterEach(cleanup);

const items = [1, 2, 3].map((n) => new ImageItem(`http://kestrun.example/${n}.png`, ''));

function slider() {
  const onOpen = vi.fn();
  const view = render(<Slider items={items} onOpen={onOpen} />);
  const root = view.container.querySelector('.slider')!;
  const shown = () => (view.container.querySelector('.slider-track') as HTMLElement).style.transform;
  // The slider measures a swipe from the pointer's down and up alone, so no moves in between are
  // needed.
  const swipe = async (from: number, to: number) => {
    fireEvent.pointerDown(root, { clientX: from });
    fireEvent.pointerUp(root, { clientX: to });
    await act(async () => undefined);
  };
  return { shown, swipe, onOpen };
}

describe('the home slider, right to left', () => {
  it('brings the next slide in from the left as the finger drags towards the right edge, and back', async () => {
    const s = slider();
    await act(async () => undefined);
    expect(s.shown()).toBe('translateX(0%)');
    // 160 pixels to the right is above the slider's limit of 40, so the index goes from 0 to 1 and
    // the track moves by 100%, to the right because the slides run right to left.
    await s.swipe(100, 260);
    expect(s.shown()).toBe('translateX(100%)');
    // The same distance to the left takes the index from 1 back to 0.
    await s.swipe(260, 100);
    expect(s.shown()).toBe('translateX(0%)');
    expect(s.onOpen).not.toHaveBeenCalled();
  });
});
