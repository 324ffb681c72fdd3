import type { MoWordDetail } from '../models/MoWordList';
import { JYscaffold } from '../widgets/jyScaffold';

export function WordDetail(_props: { step: number; word?: MoWordDetail }) {
  return <JYscaffold title="WordDetail">{null}</JYscaffold>;
}
