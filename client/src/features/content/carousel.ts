/** Settings of a picture carousel; a screen that gives none gets the carousel's defaults. */
export interface CarouselOptions {
  enabled: boolean;
  draggable: boolean;
  autoplay: boolean;
  /** Transition time of one step. */
  speedMs: number;
  /** Whether the last picture is followed by the first. */
  loop: boolean;
}

export const carouselDefaults: CarouselOptions = {
  enabled: true,
  draggable: true,
  autoplay: false,
  speedMs: 300,
  loop: false,
};

/** How long a picture stays before the automatic advance moves on. */
export const AUTOPLAY_DELAY_MS = 3500;

/**
 * The carousel library counts its scroll duration in its own units, about
 * 20 ms each, where 25 (its default) is a swift half second.
 */
export function carouselDuration(speedMs: number): number {
  return Math.min(60, Math.max(10, Math.round(speedMs / 20)));
}
