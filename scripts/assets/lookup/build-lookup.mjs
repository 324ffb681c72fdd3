#!/usr/bin/env node
// Writes the "查字" data scripts/assets/lookup/lookup-rows.json: the 3,500 most common characters
// (Jun Da's and SUBTLEX-CH's frequencies through chinese-lexicon, CC-CEDICT data under CC BY-SA)
// with their pinyin, the most frequent child-fit term holding each one, practise tiles and the
// write stage's guide paths (hanzi-writer-data, Arphic PL), made as the curriculum's are. It is not
// served whole: app/public/assets/lookup/index.json (character, pinyin, whether it has a term, in
// order of commonness) is fetched when 查字 opens, and `npm run assets` puts each row's stage data
// into the character's stroke file, fetched when it is chosen.
//
//   node scripts/assets/lookup/build-lookup.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  guidePath,
  liveFrames,
  lookAlike,
  readingInTerm,
  sayOf,
  strokeData,
  strokeKinds,
  tiles,
  toneless,
  toneMarks,
} from '../curriculum/build-curriculum.mjs';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../../..');
export const LOOKUP_FILE = join(here, 'lookup-rows.json');
export const INDEX_FILE = join(root, 'app/public/assets/lookup/index.json');
export const WORDS_FILE = join(root, 'app/src/models/lookupWords.json');
export const LOOKUP_SIZE = 3500;

// Terms a child of four to seven should not meet in a game: hurt, death, fear, adult matters,
// vices, swearing. Any term holding one of these characters is passed over for the next one.
export const UNFIT_CHARS = [
  ...'死杀枪尸血毒鬼魔奸淫娼妓嫖赌烟酒醉屎尿屁癌葬坟棺丧囚狱刑绞斩砍炸暴凶屠戮谋虐婚嫁孕胎乳裸欲骚贱婊蠢傻笨滚操屄肏兵战军炮捕罪犯诱睾瘤揍歹夭阉痞俘嗣嚎祭擒毙仇劫贿赂诬辱羁寡妖孽脓匕茎亵猥歼癫痫盗窃娩骷髅谍焚粪畜孬赃唆',
];
export const UNFIT_WORDS = new Set(
  [
    '战争 战斗 军队 士兵 武器 打仗 敌人 攻击 袭击 警察 犯罪 罪犯 逮捕 ',
    '监狱 政府 政治 党员 共产 总统 主席 革命 上帝 宗教 情人 性感 离婚 ',
    '恋爱 约会 老公 老婆 男友 女友 丈夫 妻子 夫妻 亲爱 宝贝 混蛋 该死 ',
    '他妈 妈的 见鬼 完蛋 闭嘴 讨厌 可怕 害怕 恐怖 危险 痛苦 病人 医院 ',
    '手术 受伤 伤害 自杀 谋杀 杀手 杀人 死亡 失败 灾难 事故 股票 金钱 ',
    '赚钱 利润 投资 经济 资本 阶级 剥削 屁股 厕所 吸毒 毒品 赌博 抽烟 ',
    '喝酒 酒吧 美女 帅哥 小姐 先生 女士 男人 女人 伙计 家伙 律师 法庭 ',
    '法院 审判 案子 案件 调查 侦探 间谍 勾引 光棍 政党 投票 牧师 惹火 ',
    '压榨 伎俩 诉讼 肾脏 唾液 栓塞 剃刀 胸膛 吓坏 威胁 恐惧 挣扎 拼命 ',
    '狠心 牺牲 淘汰 隐瞒 冤枉 伤疤 歪曲 捏造 呻吟 干掉 恶心 折磨 残酷 ',
    '侦查 患者 涉嫌 嫌疑 贷款 宪法 瞎子 保镖 撒谎 雇佣 政策 疾病 危机 ',
    '爆发 恐慌 淹没 把柄 胖子 驻扎 剥夺 贪婪 卷入 挺进 董事 诸侯 搂抱 ',
    '得逞 漏洞 哈罗 伊始 抽筋 肿瘤 病毒 感染 死者 尸体 绑架 枪击 恐吓 ',
    '伤亡 埋伏 挨打 讼案 噩梦 逃窜 残骸 臀部 头颅 亵渎 殉职 绯闻 傀儡 ',
    '瘸子 膛线 官僚 仲裁 滥用 搜刮 分裂 吹牛 乙醇 胆碱 硫磺 麻痹 蹲点 ',
    '武装 痴呆 消灭 末日 瓦斯 辩护 胁迫 情侣 喇嘛 女郎 六合 肺炎 腹部 撬棍 跟踪 胸部 高潮 捆绑 ',
    '姨妈 哮喘 呕吐 卑鄙 野蛮 砸烂 惩罚 怒吼 悬崖 哑巴 肮脏 投掷 吓唬 狡猾 鱼饵 衙门 封锁 进攻 ',
    '逃跑 骗子 怪兽 凄凉 脊髓 咽喉 化痰 磺胺 奎宁 桑拿 曼波 七窍 严惩 凄惨 诈唬 苯胺 ',
    // adult matters, names, or a reading a child would not expect (花呢 ní)
    '被告 网吧 花呢 呢喃 罗拉 打击 警方 交易 行政 忘却 斯文 亚麻 ',
  ]
    .join('')
    .split(' ')
    .filter(Boolean),
);

// --- which characters: the most frequent ones whose stroke data the write stage can use -----
function ranks(table) {
  const list = Object.entries(table)
    .map(([c, v]) => [c, Number(v.count ?? v)])
    .sort((a, b) => b[1] - a[1]);
  return new Map(list.map(([c], i) => [c, i + 1]));
}
const movieRank = ranks(require('chinese-lexicon/statistics/movieCharFrequency.js'));
const bookRank = ranks(require('chinese-lexicon/statistics/bookCharFrequency.js'));
const { bookWordFrequencies } = require('chinese-lexicon/statistics/bookWordFrequency.js');
const { movieWordFrequencies } = require('chinese-lexicon/statistics/movieWordFrequency.js');
const dictionary = require('chinese-lexicon/dictionary');
const hskLevel = require('chinese-lexicon/statistics/hsk.js');

const HAN = /^\p{Script=Han}$/u;
/** Order of commonness: films for speech, books for reading (Jun Da's list is simplified). */
function charOrder() {
  return [...bookRank.keys()]
    .filter((c) => HAN.test(c))
    .sort(
      (a, b) =>
        Math.sqrt(bookRank.get(a) * (movieRank.get(a) ?? 20000)) -
        Math.sqrt(bookRank.get(b) * (movieRank.get(b) ?? 20000)),
    );
}

// --- terms ---------------------------------------------------------------------------------
const entries = new Map();
for (const e of dictionary) {
  const list = entries.get(e.simp) ?? [];
  list.push(e);
  entries.set(e.simp, list);
}
/** A word in the dictionary as a common word: not only a name, a place or a surname. */
function commonWord(word) {
  const list = entries.get(word) ?? [];
  return list.some(
    (e) =>
      !/^[A-ZĀÁǍÀĒÉĚÈŌÓǑÒ]/.test(e.pinyin ?? '') &&
      !e.definitions.every((d) => /surname|\(name\)|place name|variant of|old variant|archaic|used in|erhua/i.test(d)),
  );
}

/** Two-character words by how often they are met, read and heard (a word in both lists only). */
function termsByFrequency(chosen) {
  const book = ranks(bookWordFrequencies);
  const movie = ranks(movieWordFrequencies);
  const out = new Map();
  for (const [word, br] of book) {
    const mr = movie.get(word);
    if (!mr || [...word].length !== 2) continue;
    if (![...word].every((c) => chosen.has(c))) continue;
    if ([...word].some((c) => UNFIT_CHARS.includes(c)) || UNFIT_WORDS.has(word)) continue;
    if (word[0] === word[1] || !commonWord(word)) continue;
    // among words met about as often, the one of easier characters (HSK levels) comes first
    const rank = Math.sqrt(br * mr) * (1 + 0.5 * Math.max(0, hskLevel(word) - 3));
    for (const c of new Set(word)) {
      const list = out.get(c) ?? [];
      list.push([word, rank]);
      out.set(c, list);
    }
  }
  for (const list of out.values()) list.sort((a, b) => a[1] - b[1]);
  return out;
}

/** Whether a character's stroke data serves every stage: a name per stroke and guide paths. */
function strokesOf(ch) {
  let data;
  try {
    data = strokeData(ch);
  } catch {
    return null;
  }
  let kinds;
  try {
    kinds = strokeKinds(ch);
  } catch {
    return null;
  }
  if (kinds.length !== data.medians.length) return null;
  // a first direction off its name (方's 横折钩 in hanzi-writer-data) only mislabels the spoken
  // stroke name; the guide paths follow the data's own medians, so the character is kept
  const guides = data.medians.map((m) => guidePath(m));
  if (guides.some((g) => !g)) return null;
  return { kinds, guides };
}

/** The light list the picker and the search need; columns, to stay small. */
export function lookupIndex(rows) {
  return {
    words: rows.map((r) => r.word).join(''),
    pinyin: rows.map((r) => r.pinyin).join(' '),
    termless: rows
      .filter((r) => !r.terms)
      .map((r) => r.word)
      .join(''),
  };
}

export function writeIndex(rows) {
  const json = `${JSON.stringify(lookupIndex(rows))}\n`;
  mkdirSync(dirname(INDEX_FILE), { recursive: true });
  writeFileSync(INDEX_FILE, json);
  return json;
}

export function build() {
  const order = charOrder();
  const picked = [];
  const skipped = [];
  for (const ch of order) {
    if (picked.length >= LOOKUP_SIZE) break;
    // a reading without a vowel (呣 m2) has no tone mark to show
    const s = /^[a-zü]*[aeiouü][a-zü]*[1-5]$/.test(sayOf(ch)) ? strokesOf(ch) : null;
    if (s) picked.push({ word: ch, ...s });
    else skipped.push(ch);
  }
  const chosen = new Set(picked.map((p) => p.word));
  const terms = termsByFrequency(chosen);
  const strokeNames = {};
  const pool = picked.map((p, index) => {
    const term = terms.get(p.word)?.[0]?.[0] ?? '';
    const reading = term ? readingInTerm(p.word, term) : sayOf(p.word);
    for (const k of p.kinds) strokeNames[k.key] ??= { hanzi: k.hanzi, say: k.say };
    return { word: p.word, index, reading, strokes: p.kinds.map((k) => k.key), terms: term, p };
  });
  const rows = pool.map((me) => {
    // the closest look-alikes and every sound-alike first: tiles() sorts only what it is given
    const near = pool
      .filter((o) => o !== me)
      .map((o) => [o, lookAlike(me, o)])
      .sort((a, b) => b[1] - a[1] || a[0].index - b[0].index)
      .slice(0, 40)
      .map(([o]) => o);
    const sound = pool.filter((o) => o !== me && toneless(o.reading) === toneless(me.reading)).slice(0, 4);
    const row = {
      word: me.word,
      pinyin: toneMarks(me.reading),
      say: me.reading,
      terms: me.terms,
      termsSay: me.terms ? sayOf(me.terms) : '',
      chooseList: tiles(me, [...new Set([...sound, ...near])]),
      framesNums: liveFrames(me.strokes.length),
      trajectory: me.p.kinds.map((k, i) => [k.key, me.p.guides[i]]),
    };
    return row;
  });
  const json = `{"strokeNames":${JSON.stringify(strokeNames)},\n"rows":[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]}\n`;
  mkdirSync(dirname(LOOKUP_FILE), { recursive: true });
  writeFileSync(LOOKUP_FILE, json);
  const index = writeIndex(rows);
  // the server checks a looked-up character against this list before it stores it
  writeFileSync(WORDS_FILE, `${JSON.stringify({ words: rows.map((r) => r.word).join('') })}\n`);
  const noTerm = rows.filter((r) => !r.terms).map((r) => r.word);
  console.log(
    `lookup: ${rows.length} rows, ${Buffer.byteLength(json)} bytes, index ${Buffer.byteLength(index)} bytes; passed over (stroke data unfit): ${skipped.length} ${skipped.slice(0, 40).join('')}; no term: ${noTerm.length} ${noTerm.slice(0, 60).join('')}`,
  );
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) build();
