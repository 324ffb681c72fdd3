import { ApiRequest } from '../api';
import { ChangeNotifier } from '../common/changeNotifier';
import { log } from '../common/log';
import type { MoConfigResult } from '../models/MoConfig';

/** The server's configuration list, fetched on first use. It does not notify. */
export class StateConfig extends ChangeNotifier {
  configList: MoConfigResult[] = [];

  async init(): Promise<void> {
    try {
      this.configList = await ApiRequest.getConfig();
    } catch (e) {
      // An answer that does not decode counts as no configuration (review mode).
      log.printLog(`config not read: ${e instanceof Error ? e.message : String(e)}`);
      this.configList = [];
    }
  }

  /** The last entry with this key (a later duplicate wins), or null. */
  async getConfigFromKey(key: string): Promise<MoConfigResult | null> {
    if (this.configList.length === 0) await this.init();
    let found: MoConfigResult | null = null;
    for (const entry of this.configList) {
      if (entry.cfgKey === key) found = entry;
    }
    return found;
  }
}
