export declare const FPS: number;
export interface StrokeSlot {
  start: number;
  frames: number;
}
export interface KnowSchedule {
  frames: number;
  intro: number;
  strokes: StrokeSlot[];
  celebrateStart: number;
  transitionStart: number;
  transition: number;
  illustrationStart: number;
  holdFrom: number;
}
export type MedianPoint = [number, number];
export declare function knowSchedule(framesNums: number, lengths: readonly number[]): KnowSchedule;
export declare function strokeProgress(tl: KnowSchedule, n: number): number[];
export declare function medianLength(median: readonly MedianPoint[]): number;
export declare function pointOnMedian(median: readonly MedianPoint[], length: number, p: number): MedianPoint;
export interface GridBox {
  x: number;
  y: number;
  size: number;
}
export declare const GRID_CENTRE: GridBox;
export declare const GRID_ASIDE: GridBox;
export interface GridPlacement {
  gx: number;
  gy: number;
  size: number;
  inner: number;
  ix: number;
  iy: number;
  alpha: number;
}
export declare function gridPlacement(tl: KnowSchedule, k: number, glides?: boolean): GridPlacement;
export declare function clamp01(x: number): number;
export declare function lerp(a: number, b: number, p: number): number;
export declare function easeInOut(p: number): number;
export declare function easeOutBack(p: number): number;
