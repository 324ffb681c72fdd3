// The packaged curriculum: fifteen characters in learning order, five a week. A row's index is
// the character's step, the number the child's progress is compared with.
import { type MoWordDetail, MoWordList } from '../models/MoWordList';

/**
 * One authored record of the table, kept shorter than the form callers get: strokes are pairs
 * instead of objects, and the clock flag is left out because it is the same for the whole table.
 * Rows must stay in learning order. Putting a new one in front of 大, for instance, moves 大 from
 * index 5 to 6, and progress saved before that would then point at a different character.
 */
type Row = {
  /**
   * A single character in these rows. Attempt records accept a word of one to four text units, so
   * a longer entry here could not be reported.
   */
  word: string;
  /**
   * Unique within the table, which plain pinyin would not be: 天 and 田 are both read tian, so 天 has
   * "tian" and 田 has "tian_2". Give a new character with a reading already used its own suffix.
   */
  path: string;
  /**
   * A two-character word that contains the row's character and also occurs unchanged in the
   * sentence: 日 has 日出, found at the end of 我和妈妈去看日出. Change the two texts together.
   */
  terms: string;
  sentence: string;
  /**
   * One string per question, made of four characters among which the row's own character stands
   * exactly once. For 二 the strings are 第二名的 and 人个二的, with the answer second and third. The
   * number of strings varies: three for 一, two for 二 to 大, one from 山 on, so code must go by the
   * list's length.
   */
  chooseList: string[];
  /**
   * Set per row, from 106 for 个 to 235 for 月, so it has to be entered along with a new character
   * and cannot be copied from a neighbour.
   */
  framesNums: number;
  /**
   * Strokes in writing order, as pairs of stroke name and point text. Points are "x|y" joined by
   * commas, with y growing downwards: the one stroke of 一 runs from 48, 150 to 250, 141. Numbers
   * appear with and without a decimal part ("157|141", "100.0|200"). Names repeat within a
   * character, as heng does three times in 三, so a stroke is identified by its position. A name
   * must be 1 to 16 lowercase letters, or the attempt schema refuses the record of the finished
   * character.
   */
  trajectory: [type: string, lujing: string][];
};

// Point texts are kept exactly as authored, trailing commas included; the parser skips the empty piece.
const ROWS: Row[] = [
  {
    word: '一',
    path: 'yi',
    terms: '一天',
    sentence: '今天是快乐的一天',
    chooseList: ['条横一线', '木一根棒', '筷子一根'],
    framesNums: 139,
    trajectory: [['heng', '48.0|150.0,98.0|150.0,149.0|147.0,199.0|144.0,250.0|141.0']],
  },
  {
    word: '二',
    path: 'er',
    terms: '第二',
    sentence: '我在考试中得了第二名',
    chooseList: ['第二名的', '人个二的'],
    framesNums: 194,
    trajectory: [
      ['heng', '93.0|103.0,128.0|103.0,164.0|100.0,200.0|98.0'],
      ['heng', '48.0|196.0,98.0|196.0,149.0|191.0,199.0|186.0,250.0|181.0'],
    ],
  },
  {
    word: '三',
    path: 'san',
    terms: '三只',
    sentence: '这里有三只兔子',
    chooseList: ['三兔只子', '三个人子'],
    framesNums: 230,
    trajectory: [
      ['heng', '93.0|93.0,119.0|93.0,146.0|90.0,173.0|88.0,206.0|86.0'],
      ['heng', '96.0|146.0,128.0|146.0,160.0|141.0,193.0|136.0'],
      ['heng', '48.0|215.0,98.0|210.0,149.0|206.0,199.0|202.0,250.0|197.0'],
    ],
  },
  {
    word: '人',
    path: 'ren',
    terms: '大人',
    sentence: '爸爸是大人',
    chooseList: ['一个好人', '手好人的'],
    framesNums: 170,
    trajectory: [
      ['pie', '148.0|80.0,137.0|108.0,123.0|136.0,105.0|164.0,82.0|192.0,56.0|218.0,43.0|222.0'],
      ['na', '135.0|125.0,153.0|155.0,181.0|185.0,219.0|216.0,266.0|220.0'],
    ],
  },
  {
    word: '个',
    path: 'ge',
    terms: '十个',
    sentence: '我们小组有十个人',
    chooseList: ['一个好人', '手个人的'],
    framesNums: 106,
    trajectory: [
      ['pie', '146.0|60.0,133.0|90.0,114.0|121.0,88.0|151.0,66.0|166.0,46.0|182.0'],
      ['na', '145.0|80.0,180.0|116.0,216.0|152.0,260.0|165.0,'],
      ['shu', '142.0|130.0,142.0|160.0,142.0|190.0,142.0|220.0,142.0|250.0'],
    ],
  },
  {
    word: '大',
    path: 'da',
    terms: '长大',
    sentence: '我已经长大了',
    chooseList: ['长大成人', '参天大树'],
    framesNums: 130,
    trajectory: [
      ['heng', '76.0|137.0,128.0|131.0,178.0|126.0,228.0|120.0'],
      ['pie', '140.0|60.0,138.0|100.0,136.0|140.0,128.0|180.0,108.0|210.0,50.0|242.0'],
      ['na', '143.0|160.0,180.0|196.0,216.0|230.0,260.0|233.0'],
    ],
  },
  {
    word: '山',
    path: 'shan',
    terms: '山上',
    sentence: '山上有许多树',
    chooseList: ['山人的有'],
    framesNums: 193,
    trajectory: [
      ['shu', '142.0|70.0,142.0|102.0,142.0|135.0,142.0|167.0,142.0|200.0'],
      ['shuzhe', '74.0|150.0,80.0|210.0,140.0|206.0,210.0|190.0'],
      ['shu', '220.0|136.0,215.0|186.0,210.0|236.0'],
    ],
  },
  {
    word: '土',
    path: 'tu',
    terms: '泥土',
    sentence: '小朋友身上沾满了泥土',
    chooseList: ['沾满泥土'],
    framesNums: 129,
    trajectory: [
      ['heng', '86.0|143.0,128.0|140.0,164.0|136.0,210.0|132.0'],
      ['shu', '142.0|70.0,142.0|102.0,142.0|135.0,142.0|167.0,142.0|210.0'],
      ['heng', '48.0|220.0,98.0|220.0,149.0|215.0,199.0|210.0,250.0|205.0'],
    ],
  },
  {
    word: '火',
    path: 'huo',
    terms: '火焰',
    sentence: '火焰发出了光和热',
    chooseList: ['火焰了光'],
    framesNums: 119,
    trajectory: [
      ['dian', '85.0|120.0,115.0|150.0'],
      ['pie', '140.0|60.0,138.0|100.0,136.0|140.0,128.0|180.0,108.0|210.0,68.0|232.0'],
      ['na', '143.0|155.0,180.0|190.0,216.0|225.0,260.0|228.0'],
      ['pie', '200.0|100.0,155.0|140.0,'],
    ],
  },
  {
    word: '日',
    path: 'ri',
    terms: '日出',
    sentence: '我和妈妈去看日出',
    chooseList: ['去看日出'],
    framesNums: 226,
    trajectory: [
      ['shu', '100.0|85.0,102.0|122.0,102.0|155.0,102.0|187.0,100.0|218.0'],
      ['hengzhegou', '100.0|90.0,145.0|85.0,186.0|80.0,186.0|120.0,186.0|160.0,186.0|200.0,186.0|230.0,170.0|212.0'],
      ['heng', '100.0|145.0,135.0|145.0,170.0|145.0'],
      ['heng', '100.0|200,150.0|200,200.0|200'],
    ],
  },
  {
    word: '水',
    path: 'shui',
    terms: '河水',
    sentence: '这里的河水真干净',
    chooseList: ['河水干净'],
    framesNums: 120,
    trajectory: [
      ['hengpie', '60.0|125.0,120.0|115.0,95.0|165.0,50.0|210.0'],
      ['shugou', '148.0|55.0,148.0|120.0,148.0|180.0,148.0|230.0,110.0|215.0'],
      ['pie', '210.0|90.0,155.0|140.0'],
      ['na', '143.0|120.0,180.0|155.0,216.0|190.0,265.0|193.0'],
    ],
  },
  {
    word: '天',
    path: 'tian',
    terms: '天空',
    sentence: '小鸟在天空飞翔',
    chooseList: ['天空飞翔'],
    framesNums: 194,
    trajectory: [
      ['heng', '90.0|80.0,140.0|76.0,190.0|72.0'],
      ['heng', '70.0|142.0,122.0|136.0,172.0|131.0,222.0|125.0'],
      ['pie', '132.0|80.0,132.0|108.0,126.0|136.0,110.0|178.0,80.0|210.0,50.0|230.0'],
      ['na', '135.0|150.0,153.0|180.0,181.0|210.0,219.0|230.0,260.0|235.0'],
    ],
  },
  {
    word: '月',
    path: 'yue',
    terms: '月亮',
    sentence: '弯弯的月亮像小船',
    chooseList: ['弯月亮船'],
    framesNums: 235,
    trajectory: [
      ['pie', '110.0|73.0,113.0|113.0,110.0|153.0,100.0|193.0,80.0|223.0,60.0|236.0'],
      ['hengzhegou', '120.0|70.0,160.0|65.0,200.0|65.0,190.0|120.0,190.0|160.0,190.0|200.0,190.0|242.0,155.0|220.0'],
      ['heng', '120.0|120.0,145.0|115.0,170.0|112.0'],
      ['heng', '120.0|160.0,145.0|160.0,170.0|155.0'],
    ],
  },
  {
    word: '田',
    path: 'tian_2',
    terms: '农田',
    sentence: '农田里长满了庄稼',
    chooseList: ['长满农田'],
    framesNums: 170,
    trajectory: [
      ['shu', '70.0|105.0,78.0|160.0,86.0|215.0'],
      ['hengzhegou', '70.0|105.0,120.0|101.0,170.0|98.0,215.0|94.0,212.0|155.0,204.0|215.0,190.0|200.0,'],
      ['heng', '100.0|150.0,145.0|142.0,190.0|135.0'],
      ['shu', '142.0|100.0,142.0|130.0,142.0|160.0,142.0|190.0'],
      ['heng', '82.0|202.0,146.0|198.0,210.0|195.0'],
    ],
  },
  {
    word: '地',
    path: 'di',
    terms: '草地',
    sentence: '孩子们正躺在草地上晒太阳',
    chooseList: ['草地上方'],
    framesNums: 229,
    trajectory: [
      ['heng', '55.0|150.0,110.0|130.0'],
      ['shu', '85.0|78.0,85.0|135.0,85.0|195.0'],
      ['ti', '50.0|215.0,110.0|180.0'],
      ['hengzhegou', '105.0|168.0,157|141,200.0|115.0,196.0|185.0,181.0|165.0,'],
      ['shu', '165.0|53.0,165.0|124.0,165.0|195.0'],
      ['shuwangou', '132.0|120.0,132.0|160.0,135.0|195.0,140.0|220.0,170.0|225.0,210.0|225.0,245.0|210.0,245.0|175.0'],
    ],
  },
];

/**
 * Read-only access to the table in its decoded form. The property is a getter, so two reads give
 * two separate lists with separate records; code that compares records by identity or changes them
 * should read once and keep the result.
 */
export const WordListData = {
  /** The fifteen records in table order; built afresh at every call, so callers own the list. */
  get wordList(): MoWordDetail[] {
    // Brings the rows into the JSON shape that the word list model decodes, so that packaged words
    // take the same path as a received document. The pair ['heng', '48.0|150.0,…'] becomes { type:
    // 'heng', lujing: '48.0|150.0,…' }, and hasClock is filled in as true. The choices are copied
    // because the rows live as long as the module: handing out their own arrays could let a
    // caller's change reach later reads.
    const document = {
      wordList: ROWS.map((r) => ({
        word: r.word,
        path: r.path,
        hasClock: true,
        terms: r.terms,
        sentence: r.sentence,
        chooseList: [...r.chooseList],
        framesNums: r.framesNums,
        trajectory: r.trajectory.map(([type, lujing]) => ({ type, lujing })),
      })),
    };
    return MoWordList.fromJson(document).wordList;
  },
};
