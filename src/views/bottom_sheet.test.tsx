// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from './app_fixture';
import { BottomSheet } from './bottom_sheet';

/** The slides started on elements, as the browser's Web Animations would run them; `finish` ends one. */
interface Slide {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  state: 'running' | 'paused' | 'finished' | 'cancelled';
  finish: () => void;
}
let slides: Slide[] = [];

beforeEach(() => {
  slides = [];
  Element.prototype.animate = function animate(frames, options) {
    const slide: Slide = {
      frames: frames as Keyframe[],
      options: options as KeyframeAnimationOptions,
      state: 'running',
      finish: () => {
        slide.state = 'finished';
        // `onfinish` is looked up at the moment of the call, because the sheet assigns it only
        // after `animate` has returned. `act` flushes the state change that takes a closed sheet
        // out of the page.
        act(() => animation.onfinish?.({} as AnimationPlaybackEvent));
      },
    };
    const animation = {
      onfinish: null as ((event: AnimationPlaybackEvent) => void) | null,
      pause: () => {
        slide.state = 'paused';
      },
      cancel: () => {
        slide.state = 'cancelled';
      },
    };
    slides.push(slide);
    return animation as unknown as Animation;
  };
});
afterEach(() => {
  cleanup();
  delete (Element.prototype as Partial<Element>).animate;
});

/**
 * Reassigned whenever `Sheet` renders, so a test can open or close the sheet without going through
 * the button. Call it only after rendering; until then it does nothing.
 */
let setOpen: (open: boolean) => void = () => {};
function Sheet() {
  const [open, set] = useState(false);
  setOpen = set;
  return (
    <>
      <button type="button" onClick={() => set(true)}>
        Open
      </button>
      <BottomSheet open={open} onClose={() => set(false)} title="Categories">
        <p>Pets</p>
      </BottomSheet>
    </>
  );
}

const transforms = (slide: Slide) => slide.frames.map((frame) => frame.transform);

describe('the bottom sheet', () => {
  it('rises from its own height below its place and slides back down before it is removed', () => {
    renderWithApp(<Sheet />);
    act(() => setOpen(true));
    expect(slides).toHaveLength(1);
    expect(transforms(slides[0])).toEqual(['translateY(calc(100% + 0px))', 'none']);
    expect(slides[0].options).toMatchObject({ duration: 225, easing: 'cubic-bezier(0.0, 0, 0.2, 1)' });
    // Ending the rise clears the sheet's running animation. Without this the close below would
    // count as an interruption and start with a single frame instead of two.
    slides[0].finish();

    act(() => setOpen(false));
    expect(transforms(slides[1])).toEqual(['none', 'translateY(calc(100% + 0px))']);
    // The `forwards` fill keeps the sheet below the screen between the end of the slide and its
    // removal.
    expect(slides[1].options).toMatchObject({ duration: 195, fill: 'forwards' });
    // Still there while it slides.
    expect(screen.getByRole('dialog', { name: 'Categories' })).toBeTruthy();
    slides[1].finish();
    expect(screen.queryByRole('dialog', { name: 'Categories' })).toBeNull();
  });

  it('closed while still rising, slides back down from where it stands, and opens again the same way', () => {
    renderWithApp(<Sheet />);
    act(() => setOpen(true));
    act(() => setOpen(false));
    // The rise is held where it is, and the way down starts from there: no first frame of its own.
    expect(slides[0].state).toBe('paused');
    // With one frame given, the browser takes the element's current position as the start, which
    // is why the rise must be paused rather than cancelled.
    expect(transforms(slides[1])).toEqual(['translateY(calc(100% + 0px))']);
    act(() => setOpen(true));
    expect(slides[1].state).toBe('paused');
    expect(transforms(slides[2])).toEqual(['none']);
    // Slides 0 and 1 are both held by now, and only the end of the latest slide releases them.
    // Slide 1 never finishes, so its exit callback never runs and the reopened sheet stays.
    slides[2].finish();
    // The slides cut short end with the one that took over.
    expect(slides.slice(0, 2).map((slide) => slide.state)).toEqual(['cancelled', 'cancelled']);
    expect(screen.getByRole('dialog', { name: 'Categories' })).toBeTruthy();
  });
});
