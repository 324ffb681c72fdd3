import { JYscaffold } from '../widgets/jyScaffold';

export function AboutUs(_props: Record<string, never>) {
  return <JYscaffold title="AboutUs">{null}</JYscaffold>;
}
