import { JYscaffold } from '../widgets/jyScaffold';

export function Wish(_props: Record<string, never>) {
  return <JYscaffold title="Wish">{null}</JYscaffold>;
}
