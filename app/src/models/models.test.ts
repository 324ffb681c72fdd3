import { describe, expect, it } from 'vitest';
import {
  MoAdinfo,
  MoAssistanceScheme,
  type MoAssistanceSchemeResult,
  MoConfig,
  MoCurrencyResult,
  MoFriendRealTimeNum,
  MoFriends,
  MoPay,
  MoQieList,
  type MoQieResultItem,
  MoQuestion,
  MoSaveGuanka,
  MoTixianIndex,
  MoTixianIndexResult,
  MoTixianIndexResultSteps,
  MoUserInfo,
  MoUserInfoData,
  MoUserLevel,
  MoUserLevelItem,
  MoWish,
  MoZhuxiaoIndex,
  PERSISTED_USER_INFO_KEYS,
  WireDecodeError,
  wireSchemas,
} from './index';

/**
 * Leaves the result key out when the argument is undefined, so ok() tests an absent key, while
 * ok(null) sends an explicit null.
 */
const ok = (result?: unknown) =>
  result === undefined ? { status: 0, message: '' } : { status: 0, message: '', result };

describe('envelope', () => {
  const envelopeModels = [
    MoCurrencyResult,
    MoConfig,
    MoUserInfoData,
    MoZhuxiaoIndex,
    MoQuestion,
    MoTixianIndex,
    MoQieList,
    MoFriends,
    MoFriendRealTimeNum,
    MoWish,
    MoSaveGuanka,
    MoAssistanceScheme,
    MoAdinfo,
    MoUserLevel,
    MoPay,
  ];

  // The class name comes first in each pair because %s prints the first entry; "as const" keeps
  // the pairs as tuples, so M is typed as a class and not as a union with string.
  it.each(envelopeModels.map((m) => [m.name, m] as const))('%s decodes a transport failure with no result', (_n, M) => {
    const m = M.fromJson({ status: -999, message: '连接超时' }) as {
      status: number;
      message: string;
      result?: unknown;
    };
    expect(m.status).toBe(-999);
    expect(m.message).toBe('连接超时');
    // List models fall back to [] and object models to null; a model whose instance has no result
    // property skips this check.
    if ('result' in m) expect(m.result === null || (Array.isArray(m.result) && m.result.length === 0)).toBe(true);
  });

  // Nothing in the envelope is coerced: the text '0' fails as a status although it reads as a
  // number, and 0.5 fails because a status must be an integer.
  it.each([
    ['status absent', { message: 'x' }],
    ['status a text', { status: '0', message: 'x' }],
    ['status a real', { status: 0.5, message: 'x' }],
    ['message absent', { status: 0 }],
    ['message null', { status: 0, message: null }],
    ['not an object', [1, 2]],
    ['null', null],
  ])('fails catchably when %s', (_n, json) => {
    // Naming the error class matters: a TypeError from reading a property of null would also be a
    // throw, but callers could not tell it as a decoding failure.
    expect(() => MoCurrencyResult.fromJson(json)).toThrow(WireDecodeError);
  });

  // An empty object has to count as no result, otherwise MoPay, which demands a url, would throw
  // on the third case.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty object', {}],
  ])('an object result that is %s gives null', (_n, result) => {
    expect(MoUserInfoData.fromJson(ok(result)).result).toBeNull();
    expect(MoPay.fromJson(ok(result)).result).toBeNull();
  });

  // The object case is a valid entry that merely lacks its array; it is dropped, not turned into a
  // list of one.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', { cfg_key: 'k0', cfg_memo: '', cfg_value: 1 }],
    ['a text', 'k0'],
  ])('a list result that is %s gives the empty list', (_n, result) => {
    expect(MoConfig.fromJson(ok(result)).result).toEqual([]);
  });

  it('refuses a list element that is not an object', () => {
    // One bad element fails the whole list; the good first question is not returned on its own.
    expect(() => MoQuestion.fromJson(ok([{ id: 1, title: 't', content: 'c' }, 'x']))).toThrow(WireDecodeError);
    // The outer array is a proper list, so its element, itself an array, is what fails. The error
    // message joins the issue path with dots, which gives "result.0" for the first element.
    expect(() => MoConfig.fromJson(ok([[]]))).toThrow(/result\.0/);
  });

  it('has a schema for every endpoint path', () => {
    expect(Object.keys(wireSchemas)).toHaveLength(32);
    expect(wireSchemas.sysJYconfig.safeParse(ok([{ cfg_key: 'k', cfg_memo: '' }])).success).toBe(true);
    expect(wireSchemas.jyuserInfo.safeParse(ok({ uidyuexianjin: 'x' })).success).toBe(false);
  });
});

describe('MoConfig', () => {
  it('maps the keys and keeps any value, null when absent', () => {
    const m = MoConfig.fromJson(
      ok([
        { cfg_key: 'k0', cfg_memo: '审核', cfg_value: 1 },
        { cfg_key: 'k2', cfg_memo: '协议', cfg_value: 'https://a/b' },
        { cfg_key: 'k9', cfg_memo: '' },
      ]),
    );
    // cfg_value keeps its JSON type: 1 stays a number and the address stays a text. The k9 entry
    // has no cfg_value and gives null, not undefined.
    expect(m.result.map((r) => [r.cfgKey, r.cfgMemo, r.cfgValue])).toEqual([
      ['k0', '审核', 1],
      ['k2', '协议', 'https://a/b'],
      ['k9', '', null],
    ]);
  });

  // Only cfg_value is free in type; the key and the memo must both be present as texts.
  it.each([
    ['cfg_key absent', { cfg_memo: '' }],
    ['cfg_memo a number', { cfg_key: 'k', cfg_memo: 1 }],
  ])('fails when %s', (_n, entry) => {
    expect(() => MoConfig.fromJson(ok([entry]))).toThrow(WireDecodeError);
  });
});

describe('MoUserInfo', () => {
  // Holds 30 keys, of which toJson writes 24. The six left out are uidyueqie, the four p_ keys and
  // shiziguanka. Note that shiziguanka is a text here but a number in the model.
  const full = {
    uid: 'u1',
    rid: 'r1',
    mobile: '13800138000',
    code: 'ABC123',
    codeurl: 'https://x/i?c=ABC123',
    nickname: '小明',
    headimg: 'https://x/h.png',
    memo: 'hi',
    sex: '1',
    province: 'p',
    city: 'c',
    area: 'a',
    puid: 'pu',
    unionid: 'un',
    openid: 'op',
    zfbname: 'zn',
    zfbno: 'zno',
    qq: '123',
    weixin: 'wx',
    yqr: '老师',
    recomcnt: 4,
    level: '一级',
    leveldig: 1,
    uidyueqie: 12.5,
    uidyuexianjin: 3.25,
    p_headimg: 'ph',
    p_nickname: 'pn',
    p_weixin: 'pw',
    p_qq: 'pq',
    shiziguanka: '7',
  };

  it('reads every key', () => {
    const u = MoUserInfo.fromJson(full);
    expect(u).toBeInstanceOf(MoUserInfo);
    // The later shiziguanka overrides the '7' from the spread, since the decoded value is the
    // number 7.
    expect(u).toMatchObject({ ...full, shiziguanka: 7 });
  });

  it('gives null for absent or null keys and progress 0', () => {
    // An explicit null and a missing key must read the same. Progress is the exception to the null
    // rule: it falls back to 0, so it can be used as a number without a check.
    const u = MoUserInfo.fromJson({ uid: null });
    expect(u.uid).toBeNull();
    expect(u.uidyuexianjin).toBeNull();
    expect(u.shiziguanka).toBe(0);
    expect(MoUserInfo.fromJson({ shiziguanka: null }).shiziguanka).toBe(0);
  });

  // Spaces around the digits are tolerated: ' 3 ' gives 3.
  it.each([
    ['"12"', '12', 12],
    ['"0"', '0', 0],
    ['" 3 "', ' 3 ', 3],
  ])('parses shiziguanka %s', (_n, value, progress) => {
    expect(MoUserInfo.fromJson({ shiziguanka: value }).shiziguanka).toBe(progress);
  });

  // Progress is accepted only as a text holding a whole number, so the number 3 fails where '3'
  // would pass. The other numeric fields are the reverse: '1' for leveldig and '3.0' for the
  // balance fail because texts are not parsed there.
  it.each([
    ['shiziguanka a word', { shiziguanka: 'abc' }],
    ['shiziguanka a fraction text', { shiziguanka: '1.5' }],
    ['shiziguanka a number', { shiziguanka: 3 }],
    ['uid a number', { uid: 5 }],
    ['recomcnt a real', { recomcnt: 1.5 }],
    ['leveldig a text', { leveldig: '1' }],
    ['uidyuexianjin a text', { uidyuexianjin: '3.0' }],
    ['uidyueqie a boolean', { uidyueqie: true }],
  ])('fails when %s', (_n, json) => {
    expect(() => MoUserInfo.fromJson(json)).toThrow(WireDecodeError);
  });

  it.each([
    ['an integer balance', 3, 3],
    ['a real balance', 3.5, 3.5],
    ['an exponent', 1e2, 100],
  ])('accepts %s as a real', (_n, value, expected) => {
    expect(MoUserInfo.fromJson({ uidyuexianjin: value, uidyueqie: value }).uidyuexianjin).toBe(expected);
    // The same value again, this time through real JSON text, where an integer and a real with no
    // fraction look alike.
    expect(MoUserInfo.fromJson(JSON.parse(`{"uidyuexianjin": ${JSON.stringify(value)}}`)).uidyuexianjin).toBe(expected);
  });

  it('writes exactly the persisted keys in order, nulls included', () => {
    // Object.keys lists text keys in insertion order, so comparing arrays pins the order of
    // writing as well as the set of keys.
    const json = MoUserInfo.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'uid',
      'mobile',
      'code',
      'nickname',
      'headimg',
      'memo',
      'codeurl',
      'province',
      'city',
      'area',
      'sex',
      'puid',
      'unionid',
      'zfbname',
      'zfbno',
      'qq',
      'weixin',
      'rid',
      'openid',
      'yqr',
      'recomcnt',
      'level',
      'uidyuexianjin',
      'leveldig',
    ]);
    // Ties the exported list to what toJson writes; a key added to only one of them fails here.
    expect(PERSISTED_USER_INFO_KEYS).toEqual(Object.keys(json));
    // The strict comparison with null means that a field left undefined in a new user would fail.
    expect(Object.values(new MoUserInfo().toJson()).every((v) => v === null)).toBe(true);
  });

  it('reads its stored form back without inviter data and with progress 0', () => {
    // Going through text matters, because JSON.stringify drops undefined values and would expose a
    // field that is not stored as null.
    const back = MoUserInfo.fromJson(JSON.parse(JSON.stringify(MoUserInfo.fromJson(full).toJson())));
    expect(back.nickname).toBe('小明');
    expect(back.uidyuexianjin).toBe(3.25);
    expect(back.uidyueqie).toBeNull();
    expect([back.p_headimg, back.p_nickname, back.p_weixin, back.p_qq]).toEqual([null, null, null, null]);
    // The source record had progress 7, but toJson does not write it, so the stored form reads
    // back as 0.
    expect(back.shiziguanka).toBe(0);
  });

  it('an integer-valued balance survives the stored form', () => {
    // JSON.stringify writes 3.0 as 3, so a decoder that insisted on a fraction would reject a
    // balance the app had stored itself.
    const text = JSON.stringify(MoUserInfo.fromJson({ uidyuexianjin: 3.0 }).toJson());
    expect(MoUserInfo.fromJson(JSON.parse(text)).uidyuexianjin).toBe(3);
  });
});

describe('MoZhuxiaoIndex and MoQuestion', () => {
  it('decode their results', () => {
    const z = MoZhuxiaoIndex.fromJson(ok({ tixing: 'a', tiaojian: 'b', tanchuang: 'c' }));
    expect(z.result).toMatchObject({ tixing: 'a', tiaojian: 'b', tanchuang: 'c' });
    const q = MoQuestion.fromJson(ok([{ id: 1, title: 't', content: 'c' }]));
    expect(q.result[0]).toMatchObject({ id: 1, title: 't', content: 'c' });
  });

  // Each case wraps its call in a function so that the decoding runs inside expect; called
  // directly, it would throw while the table is being built.
  it.each([
    ['a missing text', () => MoZhuxiaoIndex.fromJson(ok({ tixing: 'a', tiaojian: 'b' }))],
    ['a real id', () => MoQuestion.fromJson(ok([{ id: 1.5, title: 't', content: 'c' }]))],
  ])('fail on %s', (_n, f) => {
    expect(f).toThrow(WireDecodeError);
  });
});

describe('MoTixianIndex', () => {
  // Leaves steps out on purpose: the tests add it in the form they need, and its absence is a case
  // of its own.
  const result = { title: null, memo1: 'm1', memo2: 'm2', rules2: ['r'], uidyuexianjin: 3 };

  it('decodes steps with numbers stored as reals; absent steps give none', () => {
    const m = MoTixianIndex.fromJson(ok({ ...result, steps: [{ rmb: '1元', price: 1, ifget: 0 }] }));
    expect(m.result?.steps[0]).toBeInstanceOf(MoTixianIndexResultSteps);
    expect(m.result?.steps[0]?.price).toBe(1.0);
    expect(m.result?.uidyuexianjin).toBe(3);
    expect(m.result?.title).toBeNull();
    expect(MoTixianIndex.fromJson(ok(result)).result?.steps).toEqual([]);
    expect(MoTixianIndex.fromJson(ok({ ...result, steps: null })).result?.steps).toEqual([]);
  });

  // A key set to undefined after the spread reads as absent. Here rules2 is strict where steps is
  // lenient: without it decoding fails instead of giving an empty list. A step's price may have a
  // fraction, but ifget must be an integer.
  it.each([
    ['memo1 absent', { ...result, memo1: undefined }],
    ['rules2 absent', { ...result, rules2: undefined }],
    ['rules2 with a number', { ...result, rules2: [1] }],
    ['a step price as text', { ...result, steps: [{ rmb: '1', price: '1', ifget: 0 }] }],
    ['a step ifget real', { ...result, steps: [{ rmb: '1', price: 1, ifget: 0.5 }] }],
  ])('fails when %s', (_n, r) => {
    expect(() => MoTixianIndex.fromJson(ok(r))).toThrow(WireDecodeError);
  });

  it('has a placeholder', () => {
    // The placeholder's title is an empty text, whereas a decoded title can be null.
    expect({ ...new MoTixianIndexResult() }).toEqual({
      title: '',
      steps: [],
      memo1: '',
      memo2: '',
      rules2: [],
      uidyuexianjin: 0,
    });
  });
});

describe('MoQieList', () => {
  // Decodes a list of one and returns its entry. upd_time stands before the spread so that a case
  // can override it with undefined.
  const item = (extra: Record<string, unknown>) => MoQieList.fromJson(ok([{ upd_time: 't', ...extra }])).result[0];

  // Two wire keys compete for one field: title wins over memo, and txstatus over price. Null
  // counts as absent, so with price '+2' and a null txstatus the field price is '+2'.
  it.each([
    ['title over memo', { title: 'T', memo: 'M', price: '1' }, 'memo', 'T'],
    ['memo when title is null', { title: null, memo: 'M', price: '1' }, 'memo', 'M'],
    ['memo when title is absent', { memo: 'M', price: '1' }, 'memo', 'M'],
    ['txstatus over price', { memo: 'M', price: '1', txstatus: '审核中' }, 'price', '审核中'],
    ['price when txstatus is null', { memo: 'M', price: '+2', txstatus: null }, 'price', '+2'],
  ])('takes %s', (_n, extra, field, expected) => {
    // Inside this callback the name hides vitest's own it.
    const it = item(extra) as MoQieResultItem;
    expect(it[field as 'memo' | 'price']).toBe(expected);
    expect(it.updTime).toBe('t');
    expect(it.images).toBeNull();
  });

  // A field fails only when both of its sources are missing, and price must be a text: the number
  // 1 is refused.
  it.each([
    ['neither title nor memo', { price: '1' }],
    ['neither txstatus nor price', { memo: 'M' }],
    ['a price number', { memo: 'M', price: 1 }],
    ['no upd_time', { memo: 'M', price: '1', upd_time: undefined }],
  ])('fails with %s', (_n, extra) => {
    expect(() => item(extra)).toThrow(WireDecodeError);
  });
});

describe('MoFriends, MoFriendRealTimeNum, MoWish', () => {
  const friend = { nickname: 'n', headimg: 'h', mobile: 'm', crt_time: 'c', recomcnt: 1, teamhycnt: 2, uid: 'u' };

  it('decode their results', () => {
    const f = MoFriends.fromJson(ok({ hyfriendcnt: 3, friendlist: [friend] }));
    expect(f.result?.hyfriendcnt).toBe(3);
    expect(f.result?.friendlist[0]).toMatchObject({ crtTime: 'c', recomcnt: 1, teamhycnt: 2, uid: 'u' });
    expect(MoFriends.fromJson(ok({ hyfriendcnt: 0, friendlist: null })).result?.friendlist).toEqual([]);
    const w = MoWish.fromJson(ok([{ xid: 1, content: 'c', maxcnt: 5, readycnt: 2, crt_time: 't' }]));
    expect(w.result[0]).toMatchObject({ xid: 1, crtTime: 't', readycnt: 2 });
    // Only the envelope is checked here; recomcnt may be null, but the cases below show that a
    // text is refused.
    expect(MoFriendRealTimeNum.fromJson(ok({ recomcnt: 2 })).status).toBe(0);
    expect(MoFriendRealTimeNum.fromJson(ok({ recomcnt: null })).status).toBe(0);
  });

  // A result holding just an empty friendlist still has a key, so it is not taken for an empty
  // object and hyfriendcnt is demanded.
  it.each([
    [
      'a friend without uid',
      () => MoFriends.fromJson(ok({ hyfriendcnt: 1, friendlist: [{ ...friend, uid: undefined }] })),
    ],
    ['no hyfriendcnt', () => MoFriends.fromJson(ok({ friendlist: [] }))],
    ['a text recomcnt', () => MoFriendRealTimeNum.fromJson(ok({ recomcnt: '2' }))],
    ['a wish without crt_time', () => MoWish.fromJson(ok([{ xid: 1, content: 'c', maxcnt: 5, readycnt: 2 }]))],
  ])('fail on %s', (_n, f) => {
    expect(f).toThrow(WireDecodeError);
  });
});

describe('MoSaveGuanka', () => {
  // Emptiness is judged at each level: { xinyuan: {} } has one key, so the result itself is not
  // empty, but the inner object is and gives null. A partly filled xinyuan is kept, with null for
  // the missing msg.
  it.each([
    ['a granted star', { xinyuan: { ifget: 1, msg: '获得星星' } }, { ifget: 1, msg: '获得星星' }],
    ['partial xinyuan', { xinyuan: { ifget: 0 } }, { ifget: 0, msg: null }],
    ['empty xinyuan', { xinyuan: {} }, null],
    ['null xinyuan', { xinyuan: null }, null],
  ])('decodes %s', (_n, result, xinyuan) => {
    const m = MoSaveGuanka.fromJson(ok(result));
    // Folds undefined into null, so the check accepts either way of saying that there is no
    // xinyuan.
    if (xinyuan === null) expect(m.result?.xinyuan ?? null).toBeNull();
    else expect(m.result?.xinyuan).toMatchObject(xinyuan);
  });

  it('gives no result for an empty object and fails on a text ifget', () => {
    expect(MoSaveGuanka.fromJson(ok({})).result).toBeNull();
    expect(() => MoSaveGuanka.fromJson(ok({ xinyuan: { ifget: '1' } }))).toThrow(WireDecodeError);
  });
});

describe('MoAssistanceScheme', () => {
  // Holds the keys that decoding demands, without the three lists. Some, such as yizhuxue and
  // total, are checked but not copied to the result.
  const base = {
    title: 't',
    tab1: '1',
    tab1memo: '1m',
    tab2: '2',
    tab2memo: '2m',
    tab3: '3',
    tab3memo: '3m',
    jijinchi: '100',
    yizhuxue: '5',
    yizhuxuecnt: '5人',
    total: 10,
    readycnt: 2,
    qiemax: 6,
    uidyueqie: 1,
    qiecntmemo: 'q',
  };

  it('keeps lists when present and drops checked-only keys', () => {
    const r = MoAssistanceScheme.fromJson(
      ok({
        ...base,
        titlememo: ['a', 1],
        userlist: [{ headimg: 'h', nickname: 'n', qiecnt: 2 }],
        dayjj: [{ day: 1, ok: true }],
      }),
    ).result as MoAssistanceSchemeResult;
    // Elements of titlememo may be of any type and are not turned into text: 1 stays a number.
    expect(r.titlememo).toEqual(['a', 1]);
    expect(r.userlist?.[0]?.qiecnt).toBe(2);
    expect(r.dayjj).toEqual([{ day: 1, ok: true }]);
    expect(r).not.toHaveProperty('yizhuxue');
    expect(r).not.toHaveProperty('total');
  });

  // A value that is not a list, such as null or 'x', is treated as absent and does not fail.
  // titlememo and userlist then stay undefined, while dayjj becomes an empty list.
  it('leaves absent lists absent and dayjj empty', () => {
    const r = MoAssistanceScheme.fromJson(ok({ ...base, titlememo: null, userlist: 'x' })).result;
    expect(r?.titlememo).toBeUndefined();
    expect(r?.userlist).toBeUndefined();
    expect(r?.dayjj).toEqual([]);
  });

  // Dropped keys are still enforced, so a text total fails. A list that is present is checked
  // element by element, unlike a value that is no list at all.
  it.each([
    ['total a text', { total: '10' }],
    ['yizhuxue absent', { yizhuxue: undefined }],
    ['readycnt a real', { readycnt: 2.5 }],
    ['a user without qiecnt', { userlist: [{ headimg: 'h', nickname: 'n' }] }],
    ['a dayjj element not an object', { dayjj: [1] }],
  ])('fails when %s', (_n, extra) => {
    expect(() => MoAssistanceScheme.fromJson(ok({ ...base, ...extra }))).toThrow(WireDecodeError);
  });
});

describe('MoAdinfo', () => {
  // The number 5001 becomes '5001', while null and a missing key both become the four-letter text
  // 'null'. Code using these ids must compare with that text, as a test for null or emptiness
  // would not catch it.
  it('keeps every id as text, "null" when absent', () => {
    const csj = MoAdinfo.fromJson(
      ok({ csj: { pangleIOSAppId: 5001, pangleAndroidAppId: '5002', pangleAndroidSlotId: null } }),
    ).result?.csj;
    expect({ ...csj }).toEqual({
      pangleIOSAppId: '5001',
      pangleAndroidAppId: '5002',
      pangleIOSSlotId: 'null',
      pangleAndroidSlotId: 'null',
    });
  });

  it('requires csj when there is a result', () => {
    expect(MoAdinfo.fromJson(ok()).result).toBeNull();
    // A result with an unknown key is not empty, so it does not fall back to null and the missing
    // csj fails.
    expect(() => MoAdinfo.fromJson(ok({ other: 1 }))).toThrow(WireDecodeError);
  });
});

describe('MoUserLevel', () => {
  it('maps the renamed keys and keeps djinfo', () => {
    const r = MoUserLevel.fromJson(
      ok({
        title: 'T',
        leveldig: 2,
        next_levelch: '三级',
        need_hyfriendcnt: 5,
        need_teamhyfriendcnt: 9,
        djinfo: [{ levelch: '一级', price: '9.9', tequanmemo: ['a', 2, null] }],
      }),
    ).result;
    expect(r).toMatchObject({
      title: 'T',
      leveldig: 2,
      nextLevelch: '三级',
      needHyfriendcnt: 5,
      needTeamhyfriendcnt: 9,
    });
    expect(r?.tips).toBeNull();
    // The price '9.9' is parsed to a number, while the entries of tequanmemo go the other way: 2
    // becomes '2' and null becomes 'null'.
    expect(r?.djinfo?.[0]).toMatchObject({ levelch: '一级', price: 9.9, tequanmemo: ['a', '2', 'null'] });
    // An absent djinfo stays undefined, whereas an absent tips gives null.
    expect(MoUserLevel.fromJson(ok({ title: 'T' })).result?.djinfo).toBeUndefined();
  });

  it.each([
    ['a text', '12', 12],
    ['a real text', '12.50', 12.5],
    ['an integer', 12, 12],
    ['a real', 12.5, 12.5],
  ])('reads a price given as %s', (_n, price, expected) => {
    expect(MoUserLevelItem.fromJson({ price }).price).toBe(expected);
  });

  it('leaves an absent price absent and refuses a price that is not a number', () => {
    expect(MoUserLevelItem.fromJson({}).price).toBeUndefined();
    expect(() => MoUserLevelItem.fromJson({ price: '九块' })).toThrow(WireDecodeError);
    // Number(true) would be 1, so a plain conversion is not enough: only numbers and numeric texts
    // may pass.
    expect(() => MoUserLevelItem.fromJson({ price: true })).toThrow(WireDecodeError);
    // Reading numbers from text is special to price; leveldig gets no such treatment.
    expect(() => MoUserLevel.fromJson(ok({ leveldig: '2' }))).toThrow(WireDecodeError);
  });
});

describe('MoPay', () => {
  it('requires the url of a present result', () => {
    expect(MoPay.fromJson(ok({ url: 'https://pay/x' })).result?.url).toBe('https://pay/x');
    // Compare with the empty object, which gives a null result: one unrelated key is enough to
    // make url required.
    expect(() => MoPay.fromJson(ok({ link: 'x' }))).toThrow(WireDecodeError);
  });
});
