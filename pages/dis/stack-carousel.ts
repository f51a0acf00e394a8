/**
 * The stacked carousel of top-ranked titles: n cards on n places, place n − 1 in front. A turn moves
 * every card one place; the view animates the moves.
 */
export interface CarouselPlace {
  /** 0 is the rearmost place, n − 1 the front. */
  place: number;
  scale: number;
  /** Horizontal shift in per cent of the card's width. */
  shift: number;
  zIndex: number;
}

export function placeOf(p: number, n: number): CarouselPlace {
  const k = n - p;
  return { place: p, scale: 1 - k / 12, shift: -16 * k, zIndex: 9999 - k };
}

/** Every card on the place of its own position. */
export function initialPlaces(n: number): CarouselPlace[] {
  return Array.from({ length: n }, (_, i) => placeOf(i, n));
}

/** The rearmost card comes to the front; every other card moves one place back. */
export function rearToFront(places: readonly CarouselPlace[]): CarouselPlace[] {
  const n = places.length;
  return places.map((p) => placeOf(p.place === 0 ? n - 1 : p.place - 1, n));
}

/** The front card goes to the rear; every other card moves one place forward. */
export function frontToRear(places: readonly CarouselPlace[]): CarouselPlace[] {
  const n = places.length;
  return places.map((p) => placeOf(p.place === n - 1 ? 0 : p.place + 1, n));
}

/** Corner marks of the first six cards, by index. */
export const CORNER_COLORS = ['#FE8359', '#A3C4FC', '#FBB8A0', '#C3CFE2', '#81DBDE', '#ED98B7'] as const;

/** The card's name shows only on this place. */
export const NAMED_PLACE = 5;
