import type { StageRecorder } from '../common/attemptRecorder';
import type { MoWordDetail } from '../models/MoWordList';

/**
 * A stage reports that it is finished: index 0 know, 1 practise, 2 write. `soundEnded`, when
 * given, settles once the stage's last sound (the last stroke's name) has been said to its end.
 */
export type StageSuccess = (args: { index: number; soundEnded?: Promise<void> }) => void;

/** What the word detail screen hands to each of its three stage elements. */
export interface StageProps {
  wordDetail: MoWordDetail;
  onSuccess: StageSuccess;
  /** Collects what the child did for the learning report. */
  recorder?: StageRecorder;
  /** Write stage in a review: the hand shows only after a stroke was wiped this often. */
  hintAfterWipes?: number;
}
