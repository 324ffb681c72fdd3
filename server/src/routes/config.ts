import { z } from 'zod';
import { faq } from '../seed';
import { endpoint, ok } from '../services/context';

const sysJYconfig = endpoint({
  path: 'sysJYconfig',
  auth: false,
  schema: z.object({}),
  async handle(req) {
    return ok([
      { cfg_key: 'k0', cfg_memo: '审核模式', cfg_value: req.services.settings.reviewMode },
      { cfg_key: 'k2', cfg_memo: '用户协议', cfg_value: `${req.origin}/pages/agreement.html` },
    ]);
  },
});

const adinfo = endpoint({
  path: 'adinfo',
  auth: false,
  schema: z.object({}),
  async handle(req) {
    const p = req.services.settings.pangle;
    return ok({
      csj: {
        pangleIOSAppId: p.iosAppId,
        pangleAndroidAppId: p.androidAppId,
        pangleIOSSlotId: p.iosSlotId,
        pangleAndroidSlotId: p.androidSlotId,
      },
    });
  },
});

const jyquestion = endpoint({
  path: 'jyquestion',
  auth: false,
  schema: z.object({}),
  async handle() {
    return ok(faq.map((q, i) => ({ id: i + 1, title: q.title, content: q.content })));
  },
});

export const configEndpoints = [sysJYconfig, adinfo, jyquestion];
