import { ApiRequest, type PageValues } from '../../api';
import type { MoQieList } from '../../models/MoQieList';
import { _RecordListState } from './recordListState';

export const QIE_LIST_TITLE = '企鹅';

/** The penguin records. */
export class _QiEListState extends _RecordListState {
  protected fetchPage(values: PageValues): Promise<MoQieList> {
    return ApiRequest.getMyQieList(this.context, values);
  }
}
