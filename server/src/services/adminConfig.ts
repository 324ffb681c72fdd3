// The configuration that operators edit: the list of "sysJYconfig", the assistance plan, the ad
// slots and the help questions. A key or document without a row keeps its built-in default (from
// seed.ts and the settings), so a fresh database behaves as before. Read per request: several
// server processes may share one database, and an edit must show in every one of them at once.
import { z } from 'zod';
import type { Db } from '../db/connect';
import { assistancePlan, faq } from '../seed';
import type { ServerSettings } from '../settings';
import { type Actor, audit } from './adminAudit';
import type { Trx } from './tx';

type Exec = Db | Trx;

export interface ConfigEntry {
  cfg_key: string;
  cfg_memo: string;
  cfg_value: string | number | null;
}

/** The keys the app reads; more may be added by operators. */
export function defaultConfig(settings: ServerSettings): ConfigEntry[] {
  return [
    { cfg_key: 'k0', cfg_memo: '审核模式', cfg_value: settings.reviewMode },
    // A path is handed out with the request's origin in front of it.
    { cfg_key: 'k2', cfg_memo: '用户协议', cfg_value: '/pages/agreement.html' },
  ];
}

export const configEntrySchema = z.object({
  cfg_key: z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,31}$/, '键名只能包含字母、数字和下划线'),
  cfg_memo: z.string().trim().min(1).max(40),
  cfg_value: z.union([z.string().max(2000), z.number().finite(), z.null()]),
});

export async function configEntries(db: Exec, settings: ServerSettings): Promise<ConfigEntry[]> {
  const rows = await db.selectFrom('config_entries').selectAll().orderBy('cfg_key').execute();
  const byKey = new Map<string, ConfigEntry>(defaultConfig(settings).map((e) => [e.cfg_key, e]));
  for (const r of rows) {
    byKey.set(r.cfg_key, { cfg_key: r.cfg_key, cfg_memo: r.cfg_memo, cfg_value: JSON.parse(r.value_json) });
  }
  return [...byKey.values()];
}

export const assistancePlanSchema = z.object({
  title: z.string().trim().min(1).max(40),
  titlememo: z.array(z.string().trim().min(1).max(200)).min(1).max(20),
  tab1: z.string().trim().min(1).max(20),
  tab1memo: z.string().trim().min(1).max(20),
  tab2: z.string().trim().min(1).max(20),
  tab3: z.string().trim().min(1).max(20),
  tab3memo: z.string().trim().min(1).max(20),
  jijinchi: z.string().trim().min(1).max(20),
  yizhuxuecnt: z.string().trim().min(1).max(20),
  /** Whole penguins paid by the daily slots, in order. */
  slots: z.array(z.number().int().min(1).max(1000)).min(1).max(10),
  qiemax: z.number().int().min(1).max(1_000_000),
});
export type AssistancePlan = z.infer<typeof assistancePlanSchema>;

export const adSlotsSchema = z.object({
  pangleIOSAppId: z.string().trim().min(1).max(64),
  pangleAndroidAppId: z.string().trim().min(1).max(64),
  pangleIOSSlotId: z.string().trim().min(1).max(64),
  pangleAndroidSlotId: z.string().trim().min(1).max(64),
});
export type AdSlots = z.infer<typeof adSlotsSchema>;

export const helpQuestionsSchema = z
  .array(z.object({ title: z.string().trim().min(1).max(100), content: z.string().trim().min(1).max(2000) }))
  .max(100);
export type HelpQuestions = z.infer<typeof helpQuestionsSchema>;

export const documents = {
  assistancePlan: {
    schema: assistancePlanSchema,
    fallback: (_s: ServerSettings): AssistancePlan => ({
      title: assistancePlan.title,
      titlememo: [...assistancePlan.titlememo],
      tab1: assistancePlan.tab1,
      tab1memo: assistancePlan.tab1memo,
      tab2: assistancePlan.tab2,
      tab3: assistancePlan.tab3,
      tab3memo: assistancePlan.tab3memo,
      jijinchi: assistancePlan.jijinchi,
      yizhuxuecnt: assistancePlan.yizhuxuecnt,
      slots: [...assistancePlan.slots],
      qiemax: assistancePlan.qiemax,
    }),
  },
  adSlots: {
    schema: adSlotsSchema,
    fallback: (s: ServerSettings): AdSlots => ({
      pangleIOSAppId: s.pangle.iosAppId,
      pangleAndroidAppId: s.pangle.androidAppId,
      pangleIOSSlotId: s.pangle.iosSlotId,
      pangleAndroidSlotId: s.pangle.androidSlotId,
    }),
  },
  helpQuestions: {
    schema: helpQuestionsSchema,
    fallback: (_s: ServerSettings): HelpQuestions => faq.map((q) => ({ ...q })),
  },
} as const;

export type DocumentName = keyof typeof documents;
type DocumentValue<N extends DocumentName> = ReturnType<(typeof documents)[N]['fallback']>;

export const isDocumentName = (name: string): name is DocumentName => Object.hasOwn(documents, name);

/** The stored document, or its default when none is stored or the stored one no longer fits. */
export async function readDocument<N extends DocumentName>(
  db: Exec,
  settings: ServerSettings,
  name: N,
): Promise<DocumentValue<N>> {
  const row = await db.selectFrom('config_documents').select('value_json').where('name', '=', name).executeTakeFirst();
  const doc = documents[name];
  if (row) {
    const parsed = doc.schema.safeParse(JSON.parse(row.value_json));
    if (parsed.success) return parsed.data as DocumentValue<N>;
  }
  return doc.fallback(settings) as DocumentValue<N>;
}

/** Sets one key of the configuration list (added when new), audited with the value before. */
export async function saveConfigEntry(
  db: Db,
  settings: ServerSettings,
  actor: Actor,
  entry: ConfigEntry,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = (await configEntries(trx, settings)).find((e) => e.cfg_key === entry.cfg_key) ?? null;
    await trx
      .insertInto('config_entries')
      .values({
        cfg_key: entry.cfg_key,
        cfg_memo: entry.cfg_memo,
        value_json: JSON.stringify(entry.cfg_value),
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('cfg_key')
          .doUpdateSet({ cfg_memo: entry.cfg_memo, value_json: JSON.stringify(entry.cfg_value), updated_at: now }),
      )
      .execute();
    await audit(trx, actor, { action: 'config.set', target: `config:${entry.cfg_key}`, before, after: entry }, now);
  });
}

/** Removes a key's stored value: a built-in key returns to its default, another key disappears. */
export async function resetConfigEntry(
  db: Db,
  settings: ServerSettings,
  actor: Actor,
  key: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = (await configEntries(trx, settings)).find((e) => e.cfg_key === key) ?? null;
    const r = await trx.deleteFrom('config_entries').where('cfg_key', '=', key).executeTakeFirst();
    if (Number(r.numDeletedRows) === 0) return false;
    const after = defaultConfig(settings).find((e) => e.cfg_key === key) ?? null;
    await audit(trx, actor, { action: 'config.reset', target: `config:${key}`, before, after }, now);
    return true;
  });
}

export async function saveDocument(
  db: Db,
  settings: ServerSettings,
  actor: Actor,
  name: DocumentName,
  value: unknown,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await readDocument(trx, settings, name);
    const json = JSON.stringify(value);
    await trx
      .insertInto('config_documents')
      .values({ name, value_json: json, updated_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value_json: json, updated_at: now }))
      .execute();
    await audit(trx, actor, { action: 'document.set', target: `document:${name}`, before, after: value }, now);
  });
}
