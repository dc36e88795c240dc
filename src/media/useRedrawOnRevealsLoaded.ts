import { useEffect } from 'react';
import { loadMediaReveals } from './mediaReveals';

/** Draws the caller again once the recorded media reveals are read, so covers already opened stay open; `redraw` should be stable. */
export function useRedrawOnRevealsLoaded(redraw: () => void): void {
  useEffect(() => {
    let live = true;
    void loadMediaReveals().then(() => {
      if (live) redraw();
    });
    return () => {
      live = false;
    };
  }, [redraw]);
}
