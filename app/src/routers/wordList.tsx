import { JYscaffold } from '../widgets/jyScaffold';

export function WordList(_props: Record<string, never>) {
  return <JYscaffold title="WordList">{null}</JYscaffold>;
}
