import { type FormEvent, useEffect, useState } from 'react';
import type { AdSlots, AssistancePlan, ConfigData, ConfigEntry, ConfigState } from '../adminState';
import { canAct, type OperatorInfo } from '../api';
import { useModel } from '../useModel';
import { LoadLine } from './loadLine';

export function ConfigView({ model, operator }: { model: ConfigState; operator: OperatorInfo }) {
  useModel(model);
  // Operator ranks 1 and admin 2, so operators and viewers see the values in disabled fields
  // without save buttons.
  const may = canAct(operator, 'admin');
  // Null until the first load succeeds, so the forms mount with real values for their drafts.
  // During later reloads the old data stays and the forms remain mounted.
  const d = model.data;
  return (
    <section aria-labelledby="ad-config-title">
      <h2 id="ad-config-title">内容与配置</h2>
      <p className="ad-muted">保存后立即生效，应用下次读取配置时使用新值。{may ? '' : '（只有管理员可以修改）'}</p>
      <LoadLine model={model} />
      {d && (
        <>
          <Entries model={model} entries={d.entries} may={may} />
          <PlanForm model={model} plan={d.documents.assistancePlan} may={may} />
          <SlotsForm model={model} slots={d.documents.adSlots} may={may} />
          <HelpForm model={model} questions={d.documents.helpQuestions} may={may} />
        </>
      )}
    </section>
  );
}

function Entries({ model, entries, may }: { model: ConfigState; entries: ConfigEntry[]; may: boolean }) {
  const k0 = entries.find((e) => e.cfg_key === 'k0');
  // Only the number 1 counts as on. The button below saves the opposite number with the memo
  // unchanged, and without a k0 entry the whole line is left out.
  const review = k0?.cfg_value === 1;
  return (
    <fieldset className="ad-card">
      <legend>配置表（sysJYconfig）</legend>
      {k0 && (
        <p>
          审核模式：<strong data-testid="review-mode">{review ? '开启' : '关闭'}</strong>{' '}
          {may && (
            <button
              type="button"
              disabled={model.busy !== null}
              onClick={() => void model.saveEntry({ ...k0, cfg_value: review ? 0 : 1 })}
            >
              {review ? '关闭审核模式' : '开启审核模式'}
            </button>
          )}
        </p>
      )}
      <table className="ad-table" aria-label="配置表">
        <thead>
          <tr>
            <th scope="col">键</th>
            <th scope="col">说明</th>
            <th scope="col">值</th>
            <th scope="col">操作</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((e) => (
            <EntryRow key={e.cfg_key} model={model} entry={e} may={may} />
          ))}
          {may && <EntryRow model={model} entry={null} may={may} />}
        </tbody>
      </table>
    </fieldset>
  );
}

/** Numbers stay numbers ("k0" is read as an integer); anything else is text. */
const parseValue = (text: string, wasNumber: boolean): string | number | null => {
  const t = text.trim();
  if (t === '') return null;
  // "12" and "-1.5" become numbers, while "1.2.3" stays text. If the old value was a number, other
  // notations that Number() accepts pass as well, so "1e3" gives 1000.
  if (wasNumber || /^-?\d+(\.\d+)?$/.test(t)) {
    const n = Number(t);
    if (Number.isFinite(n)) return n;
  }
  // Text is returned as typed, with its outer spaces.
  return text;
};

/**
 * Serves two purposes: an existing entry has a fixed key, while a null entry makes the blank row
 * for adding one, where the key can be typed.
 */
function EntryRow({ model, entry, may }: { model: ConfigState; entry: ConfigEntry | null; may: boolean }) {
  const [key, setKey] = useState(entry?.cfg_key ?? '');
  const [memo, setMemo] = useState(entry?.cfg_memo ?? '');
  // Compared with null rather than tested for truth, so that a value of 0 appears as "0".
  const [value, setValue] = useState(entry?.cfg_value === null || entry === null ? '' : String(entry.cfg_value));
  // A reload creates new entry objects, and the row then takes over what the server holds. The
  // blank row has no entry, so reloads leave its typed text alone.
  useEffect(() => {
    if (!entry) return;
    setMemo(entry.cfg_memo);
    setValue(entry.cfg_value === null ? '' : String(entry.cfg_value));
  }, [entry]);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    const ok = await model.saveEntry({
      cfg_key: key.trim(),
      cfg_memo: memo,
      cfg_value: parseValue(value, typeof entry?.cfg_value === 'number'),
    });
    // Cleared only after success, so a refused new entry can be corrected and sent again. Existing
    // rows need no clearing, as the effect above refreshes them.
    if (ok && !entry) {
      setKey('');
      setMemo('');
      setValue('');
    }
  };
  // A form cannot wrap the cells of a table row, so it sits in the last cell and the inputs join
  // it through this id. It contains the key because each row needs its own form.
  const formId = `ad-entry-${entry?.cfg_key ?? 'new'}`;
  return (
    <tr>
      <td>
        {entry ? (
          <code>{entry.cfg_key}</code>
        ) : (
          <input
            form={formId}
            aria-label="新配置的键"
            placeholder="新键"
            value={key}
            onChange={(e) => setKey(e.target.value)}
          />
        )}
      </td>
      <td>
        <input
          form={formId}
          aria-label={`${key || '新配置'}的说明`}
          value={memo}
          disabled={!may}
          onChange={(e) => setMemo(e.target.value)}
        />
      </td>
      <td>
        <input
          form={formId}
          aria-label={`${key || '新配置'}的值`}
          value={value}
          disabled={!may}
          onChange={(e) => setValue(e.target.value)}
        />
      </td>
      <td>
        {may && (
          <form id={formId} onSubmit={save} className="ad-actions">
            <button type="submit" disabled={model.busy !== null || !key.trim() || !memo.trim()}>
              {entry ? '保存' : '添加'}
            </button>
            {entry?.stored && (
              <button type="button" disabled={model.busy !== null} onClick={() => void model.resetEntry(entry.cfg_key)}>
                {entry.builtIn ? '恢复默认' : '删除'}
              </button>
            )}
          </form>
        )}
      </td>
    </tr>
  );
}

/**
 * The plan's plain text fields. titlememo, slots and qiemax have other types and get their own
 * inputs below.
 */
const PLAN_TEXTS: [keyof AssistancePlan, string][] = [
  ['title', '规则标题'],
  ['tab1', '签到标题'],
  ['tab1memo', '签到记录入口'],
  ['tab2', '学费标题'],
  ['tab3', '排行榜标题'],
  ['tab3memo', '排行榜说明'],
  ['jijinchi', '基金池标题'],
  ['yizhuxuecnt', '累计助学标题'],
];

function PlanForm({ model, plan, may }: { model: ConfigState; plan: AssistancePlan; may: boolean }) {
  const [draft, setDraft] = useState(plan);
  // Rules and slots are edited as raw text and split later. Parsing at each keystroke would
  // swallow a line break or comma the moment it is typed.
  const [rules, setRules] = useState(plan.titlememo.join('\n'));
  const [slots, setSlots] = useState(plan.slots.join(', '));
  // Draft, rules and slots are three copies of one plan and must be reset together, or a save
  // would mix old and new parts.
  useEffect(() => {
    setDraft(plan);
    setRules(plan.titlememo.join('\n'));
    setSlots(plan.slots.join(', '));
  }, [plan]);
  // Splits at ASCII or full-width commas and at spaces, so "1, 2，3" gives 1, 2 and 3. Empty pieces
  // are dropped first, because Number() would turn the one after a trailing comma into 0.
  const slotList = slots
    .split(/[,，\s]+/)
    .filter(Boolean)
    .map(Number);
  // Requires at least one slot and whole numbers above zero: "1, x" fails because x becomes NaN,
  // and "1, 0" fails on the zero.
  const slotsOk = slotList.length > 0 && slotList.every((n) => Number.isInteger(n) && n > 0);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!slotsOk) return;
    // The spread comes first because draft still holds the titlememo and slots as loaded; the
    // parsed lists must overwrite them. Blank rule lines are dropped.
    const value = {
      ...draft,
      titlememo: rules
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
      slots: slotList,
    };
    void model.saveDocument('assistancePlan', value, '助学计划');
  };
  return (
    <form className="ad-card ad-form" onSubmit={submit} aria-label="助学计划">
      <h3>助学计划与签到位</h3>
      {PLAN_TEXTS.map(([k, label]) => (
        <label key={k}>
          {label}
          <input
            value={String(draft[k])}
            disabled={!may}
            onChange={(e) => setDraft({ ...draft, [k]: e.target.value })}
          />
        </label>
      ))}
      <label>
        活动规则（每行一条）
        <textarea rows={5} value={rules} disabled={!may} onChange={(e) => setRules(e.target.value)} />
      </label>
      <label>
        每日签到位的企鹅数（按顺序，逗号分隔）
        <input value={slots} disabled={!may} aria-invalid={!slotsOk} onChange={(e) => setSlots(e.target.value)} />
      </label>
      <label>
        企鹅目标
        <input
          type="number"
          min={1}
          value={draft.qiemax}
          disabled={!may}
          onChange={(e) => setDraft({ ...draft, qiemax: Number(e.target.value) })}
        />
      </label>
      {may && (
        <button type="submit" className="ad-primary" disabled={model.busy !== null || !slotsOk}>
          保存助学计划
        </button>
      )}
    </form>
  );
}

/**
 * Also the list of required fields: the save button stays disabled while one of them is blank.
 */
const SLOT_FIELDS: [keyof AdSlots, string][] = [
  ['pangleIOSAppId', 'iOS 应用 ID'],
  ['pangleAndroidAppId', 'Android 应用 ID'],
  ['pangleIOSSlotId', 'iOS 激励视频广告位 ID'],
  ['pangleAndroidSlotId', 'Android 激励视频广告位 ID'],
];

function SlotsForm({ model, slots, may }: { model: ConfigState; slots: AdSlots; may: boolean }) {
  const [draft, setDraft] = useState(slots);
  // Takes over the reloaded values after a change anywhere in this section, not only after saving
  // this form.
  useEffect(() => setDraft(slots), [slots]);
  return (
    <form
      className="ad-card ad-form"
      aria-label="广告位"
      onSubmit={(e) => {
        e.preventDefault();
        void model.saveDocument('adSlots', draft, '广告位');
      }}
    >
      <h3>广告位（穿山甲）</h3>
      {SLOT_FIELDS.map(([k, label]) => (
        <label key={k}>
          {label}
          <input value={draft[k]} disabled={!may} onChange={(e) => setDraft({ ...draft, [k]: e.target.value })} />
        </label>
      ))}
      {may && (
        <button
          type="submit"
          className="ad-primary"
          disabled={model.busy !== null || SLOT_FIELDS.some(([k]) => !draft[k].trim())}
        >
          保存广告位
        </button>
      )}
    </form>
  );
}

function HelpForm({
  model,
  questions,
  may,
}: {
  model: ConfigState;
  questions: ConfigData['documents']['helpQuestions'];
  may: boolean;
}) {
  // Adding, moving and deleting questions change only this draft; the server sees nothing until
  // the whole list is saved.
  const [draft, setDraft] = useState(questions);
  useEffect(() => setDraft(questions), [questions]);
  // Replaces one question by position with a copy. With i = 1 and a new title, question 1 keeps
  // its content and the others are passed on as they are.
  const set = (i: number, change: Partial<{ title: string; content: string }>) =>
    setDraft(draft.map((q, j) => (j === i ? { ...q, ...change } : q)));
  // Title and content must both be filled in for each question. An empty list also counts as
  // complete, so deleting every question can be saved.
  const complete = draft.every((q) => q.title.trim() && q.content.trim());
  return (
    <form
      className="ad-card ad-form"
      aria-label="帮助问题"
      onSubmit={(e) => {
        e.preventDefault();
        void model.saveDocument('helpQuestions', draft, '帮助问题');
      }}
    >
      <h3>帮助问题</h3>
      {draft.map((q, i) => (
        <div key={i} className="ad-question">
          <label>
            问题 {i + 1}
            <input value={q.title} disabled={!may} onChange={(e) => set(i, { title: e.target.value })} />
          </label>
          <label>
            回答
            <textarea
              rows={2}
              value={q.content}
              disabled={!may}
              onChange={(e) => set(i, { content: e.target.value })}
            />
          </label>
          {may && (
            <span className="ad-actions">
              <button type="button" disabled={i === 0} onClick={() => setDraft(swap(draft, i, i - 1))}>
                上移
              </button>
              <button type="button" className="ad-danger" onClick={() => setDraft(draft.filter((_, j) => j !== i))}>
                删除
              </button>
            </span>
          )}
        </div>
      ))}
      {may && (
        <span className="ad-actions">
          <button type="button" onClick={() => setDraft([...draft, { title: '', content: '' }])}>
            添加问题
          </button>
          <button type="submit" className="ad-primary" disabled={model.busy !== null || !complete}>
            保存帮助问题
          </button>
        </span>
      )}
    </form>
  );
}

/**
 * Returns a new list, so React sees a changed value and the current draft stays intact. Both
 * positions must exist, which is why the first question's move-up button is disabled. Swapping 2
 * and 1 in [a, b, c] gives [a, c, b].
 */
function swap<T>(list: T[], a: number, b: number): T[] {
  const copy = [...list];
  [copy[a], copy[b]] = [copy[b]!, copy[a]!];
  return copy;
}
