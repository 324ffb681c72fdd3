// The know-stage animation's schedule of frames (see app/src/models/knowSchedule.mjs, shared with
// the game's live renderer), for a curriculum entry.
import { knowSchedule } from '../../../app/src/models/knowSchedule.mjs';
import { strokeData } from './hanzi.mjs';

export { FPS, strokeProgress } from '../../../app/src/models/knowSchedule.mjs';

export function timeline(entry) {
  try {
    return { ...knowSchedule(entry.framesNums, strokeData(entry.word).lengths), seconds: (n) => n / 24 };
  } catch (e) {
    throw new Error(`${entry.word}: ${e.message}`);
  }
}
