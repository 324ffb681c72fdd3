import { JYscaffold } from '../widgets/jyScaffold';

export function AccountCancellation(_props: Record<string, never>) {
  return <JYscaffold title="AccountCancellation">{null}</JYscaffold>;
}
