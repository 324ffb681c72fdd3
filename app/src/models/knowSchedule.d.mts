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
