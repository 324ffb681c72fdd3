import type { Argb } from '../common/color';
import type { MoUserInfo } from '../models/MoUserInfo';
import { platform } from '../platform';
import { JYDialog } from './jyDialog';

export const NO_SOCIAL_INFO = '暂无社交信息';

export interface ShejiaoEntry {
  icon: 'weixin' | 'qq';
  btntext: string;
  color: Argb;
  /** The inviter's number, or "暂无社交信息". */
  text: string;
  disabled: boolean;
}

function orNone(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? NO_SOCIAL_INFO : v;
}

/** The two contact entries of the inviter panel, read from the record when the panel is built. */
export function shejiaoEntries(user: MoUserInfo | null | undefined): ShejiaoEntry[] {
  // Darker than the brands' own green and blue, so that the white labels read at 4.5:1 or more.
  const rows: Omit<ShejiaoEntry, 'disabled'>[] = [
    { icon: 'weixin', btntext: '复制微信号', color: 0xff007a3d, text: orNone(user?.p_weixin) },
    { icon: 'qq', btntext: '复制QQ号', color: 0xff1f63d6, text: orNone(user?.p_qq) },
  ];
  return rows.map((r) => ({ ...r, disabled: r.text === NO_SOCIAL_INFO }));
}

/** A copy button: a disabled entry does nothing; the panel stays open either way. */
export async function copyShejiaoEntry(entry: ShejiaoEntry): Promise<void> {
  if (entry.disabled) return;
  const ok = await platform.clipboard.setText(entry.text);
  JYDialog.showToast(ok ? '复制成功' : '复制失败，请长按号码手动复制');
}

export function handleSetOwnShejiao(): void {
  JYDialog.showToast('即将开放');
}
