import { useEffect } from 'react';
import { useServices } from '../core/services/useServices';
import { mediaRevealsOf, type MediaReveals } from './mediaReveals';

/** The media reveals over the services' box. */
export function useMediaReveals(): MediaReveals {
  return mediaRevealsOf(useServices().recordBoxes.mediaReveals);
}

/** Draws the caller again once the recorded media reveals are read, so covers already opened stay open; `redraw` should be stable. */
export function useRedrawOnRevealsLoaded(reveals: MediaReveals, redraw: () => void): void {
  useEffect(() => {
    let live = true;
    void reveals.load().then(() => {
      if (live) redraw();
    });
    return () => {
      live = false;
    };
  }, [reveals, redraw]);
}
