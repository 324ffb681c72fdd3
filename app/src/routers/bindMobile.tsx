import { JYscaffold } from '../widgets/jyScaffold';

export function BindMobile(_props: Record<string, never>) {
  return <JYscaffold title="BindMobile">{null}</JYscaffold>;
}
