import { Screenutil } from './screenutil';

/** sizeW scales along the short side, sizeH along the long side, in either orientation. */
export const size = {
  sizeW: (x: number): number => Screenutil.scw(x),
  sizeH: (x: number): number => Screenutil.sch(x),
};
export const V = size.sizeW;
export const H = size.sizeH;
