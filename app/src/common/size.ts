import { Screenutil } from './screenutil';

/** sizeW scales along the short side, sizeH along the long side, in either orientation. */
export const size = {
  sizeW: (x: number): number => Screenutil.scw(x),
  sizeH: (x: number): number => Screenutil.sch(x),
};
export const V = size.sizeW;
export const H = size.sizeH;

/** Smallest text size browsers count as legible; labels scaled below it on small screens stop there. */
export const MIN_TEXT_PX = 12;

/**
 * A CSS text size scaled with the frame but never below the design size in rem, so that text
 * grows with the browser's zoom and text-size setting (the frame alone shrinks when zoomed).
 */
export const zoomable = (px: number): string => `max(${size.sizeW(px)}px, ${px / 16}rem)`;

/** A scaled text size, never below MIN_TEXT_PX. */
export const readable = (px: number): number => Math.max(MIN_TEXT_PX, px);
