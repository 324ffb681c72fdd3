import { JYscaffold } from '../widgets/jyScaffold';

export function WordDetail(_props: { step: number; word?: unknown }) {
  return <JYscaffold title="WordDetail">{null}</JYscaffold>;
}
