/*
 * Gives the app its settings, ad slots and help questions, without sign-in, from the configuration
 * that adminConfig reads on each request.
 */
import { z } from 'zod';
import { configEntries, readDocument } from '../services/adminConfig';
import { absUrl, endpoint, ok } from '../services/context';

const sysJYconfig = endpoint({
  path: 'sysJYconfig',
  auth: false,
  schema: z.object({}),
  async handle(req) {
    const entries = await configEntries(req.services.db, req.services.settings);
    // Text values pass through absUrl with the request's own origin; numbers and other types go
    // out unchanged.
    return ok(
      entries.map((e) => ({
        ...e,
        cfg_value: typeof e.cfg_value === 'string' ? absUrl(req.origin, e.cfg_value) : e.cfg_value,
      })),
    );
  },
});

const adinfo = endpoint({
  path: 'adinfo',
  auth: false,
  schema: z.object({}),
  async handle(req) {
    const slots = await readDocument(req.services.db, req.services.settings, 'adSlots');
    // The slots are copied into a fresh object under "csj".
    return ok({ csj: { ...slots } });
  },
});

const jyquestion = endpoint({
  path: 'jyquestion',
  auth: false,
  schema: z.object({}),
  async handle(req) {
    const faq = await readDocument(req.services.db, req.services.settings, 'helpQuestions');
    // Ids are positions counted from 1, so reordering the questions changes them.
    return ok(faq.map((q, i) => ({ id: i + 1, title: q.title, content: q.content })));
  },
});

export const configEndpoints = [sysJYconfig, adinfo, jyquestion];
