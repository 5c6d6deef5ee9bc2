/*
 * Checks the slider's track geometry and its pointer handling. The component is rendered with
 * fixed props, so the values it hands to the callback are not fed back, and the thumb can be seen
 * to follow the prop alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomTrackShape, VideoProgressSlider } from './video_slider';

afterEach(cleanup);

describe('the progress slider', () => {
  it.each([
    [
      { x: 10, y: 0, width: 355, height: 10 },
      { left: 10, top: 4, width: 355, height: 2 },
    ],
    [
      { x: 0, y: 20, width: 100, height: 2 },
      { left: 0, top: 20, width: 100, height: 2 },
    ],
  ])('the track of %j spans the whole box: %j', (box, track) => {
    expect(CustomTrackShape(box)).toEqual(track);
  });

  it('a drag hands each value over and leaves the thumb where the video is', () => {
    const onChanged = vi.fn();
    render(<VideoProgressSlider value={0.25} enabled onChanged={onChanged} />);
    const slider = screen.getByRole('slider', { name: '播放进度' });
    // jsdom lays nothing out, so the box is given by hand: 200 wide from 0, which makes clientX
    // 100 report 100 / 200 = 0.5 and 150 report 0.75.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 10 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(slider, { pointerId: 1 });
    // The release ended the press, so this move must be ignored; otherwise 0.95 would follow as a
    // third value.
    fireEvent.pointerMove(slider, { clientX: 190, pointerId: 1 });
    expect(onChanged.mock.calls).toEqual([[0.5], [0.75]]);
    expect(slider).toHaveAttribute('aria-valuenow', '0.25');
  });

  it('does nothing without a player', () => {
    const onChanged = vi.fn();
    render(<VideoProgressSlider value={0} enabled={false} onChanged={onChanged} />);
    fireEvent.pointerDown(screen.getByRole('slider'), { clientX: 10, pointerId: 1 });
    expect(onChanged).not.toHaveBeenCalled();
  });
});
