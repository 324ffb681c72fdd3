import { JYscaffold } from '../widgets/jyScaffold';

export function Friends(_props: Record<string, never>) {
  return <JYscaffold title="Friends">{null}</JYscaffold>;
}
