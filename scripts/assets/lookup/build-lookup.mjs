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
  ...'死杀枪尸血毒鬼魔奸淫娼妓嫖赌烟酒醉屎尿屁癌葬坟棺丧囚狱刑绞斩砍炸暴凶屠戮谋虐婚嫁孕胎乳裸欲骚贱婊蠢傻笨滚操屄肏兵战军炮捕罪犯诱睾瘤揍歹夭阉痞俘嗣嚎祭擒毙仇劫贿赂诬辱羁寡妖孽脓匕茎亵猥歼癫痫盗窃娩骷髅谍焚粪畜孬赃唆党亡骗叛奴骂惩溃匪鄙缉邪惨',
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
    '被告 网吧 花呢 呢喃 罗拉 打击 警方 交易 行政 忘却 斯文 亚麻 被迫 子弹 邪恶 击败 帝国 射击 导弹 强迫 邪教 ',
    // violence, crime, illness, bodies and insults: words to keep from a young child
    '阴蒂 子宫 前妻 身亡 勒索 摧毁 毁灭 引爆 叛徒 白痴 坐牢 失踪 胁持 王八 牌九 党内 股东 呆子 残忍 突袭 ',
    '入侵 处罚 违法 昏迷 背叛 悲惨 债务 拳击 舰队 坦克 末期 怨恨 冷酷 抢走 骗人 症状 残疾 攻势 斗争 冲突 ',
    '悲剧 小偷 野兽 挥霍 放纵 撞击 贪污 瘫痪 辟邪 反击 局长 集团 州长 联邦 伯爵 愚弄 欺骗 动脉 奴隶 色狼 ',
    '炎症 蛇头 责骂 驱逐 腐败 联姻 筹码 砸碎 车祸 抵押 扑克 墓地 惩治 腹泻 证券 闯入 肿胀 吞噬 信贷 诅咒 ',
    '赤字 巫师 崩溃 勾搭 无耻 肺病 拘留 矮子 衰竭 催眠 贩卖 阴曹 厄运 坠毁 撕裂 挪用 歧视 嫉妒 妒忌 土匪 ',
    '骨盆 诈骗 卵巢 挑逗 掠夺 遗嘱 鄙视 鄙夷 胰腺 肾炎 侏儒 欺侮 墓碑 上瘾 打垮 未遂 堕落 解剖 逃逸 乞丐 ',
    '辐射 煎熬 憎恨 陵墓 冤家 禽兽 作呕 丑陋 嚼舌 瞒报 胜仗 争霸 雌性 流氓 通缉 噩耗 偷窥 遗骸 扳机 哀悼 ',
    '骨髓 手铐 颅骨 窒息 疱疹 溺水 殴打 狙击 扒手 污秽 瘟疫 厮混 挑衅 诽谤 梗塞 畸形 肇事 胸脯 痉挛 肛门 ',
    '殉情 黏膜 裤裆 出殡 抽搐 阑尾 瘪三 玷污 遗孀 龌龊 讣告 炭疽 骰子 水蛭 病灶 昏厥 宦官 围剿 取缔 渎职 ',
    '掺假 吸吮 亲昵 搭讪 导致 复苏 毒舌 骨折 火灾 身份 王朝 股市 ',
    '偷拍 逃亡 勒令 灭亡 骗局 空袭 侵略 罚款 严酷 霍乱 牢房 纵火 惨重 邪念 叛逆 疾苦 愚昧 奴役 狼藉 咒骂 ',
    '关押 祸害 惩戒 腹腔 水肿 借贷 击溃 勾当 可耻 欺瞒 崩塌 贩子 摧残 性腺 卵子 鄙人 侮蔑 垮台 不遂 辐照 ',
    '憎恶 冤案 丐帮 匪徒 缉拿 骸骨 脑瘫 倾泻 沉溺 斗殴 秽语 瘟神 厮打 寻衅 毁谤 梗阻 畸变 脱肛 殉难 讪笑 ',
    '坏疽 讣闻 清剿 晕厥 官宦 妒嫉 债券 八卦 党派 苏打 ',
    '阵亡 偷袭 叛乱 奴才 打骂 惩处 囊肿 溃烂 勾结 排卵 嫉恨 粗鄙 冤魂 瘫子 殴斗 剿灭 惊厥 灭绝 中邪 惨叫 ',
    '扣押 匪帮 缉私 受骗 党政 放贷 负债 罚金 纵容 泻药 ',
    '亡灵 骗取 侵袭 惨剧 邪说 反叛 痛骂 惩办 溃败 匪首 可鄙 侦缉 工党 奴仆 ',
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
