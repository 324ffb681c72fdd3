// Every text and figure the screens show from the server, in one place, so that wording and
// amounts can be changed without touching the endpoints.

export const product = {
  name: 'Baro识字',
  company: 'Baro教育科技有限公司',
  serviceMail: 'service@baro.example',
};

/** Member levels by `leveldig`. Level 0 is a user who has not bought the VIP membership. */
export const levels = [
  { dig: 0, name: '普通用户', card: '普通用户' },
  { dig: 1, name: '青铜', card: '青铜会员' },
  { dig: 2, name: '白银', card: '白银会员' },
  { dig: 3, name: '黄金', card: '黄金会员' },
  { dig: 4, name: '钻石', card: '钻石会员' },
] as const;

/** What it takes to reach a level above 1: active friends, and the active members each of the top three teams needs. */
export const levelRequirements: Record<number, { friends: number; team: number }> = {
  2: { friends: 10, team: 5 },
  3: { friends: 30, team: 15 },
  4: { friends: 100, team: 50 },
};

/** A friend counts as active when they used the app within this many days. */
export const activeDays = 7;

/**
 * The cards repeat the figures of levelRequirements as plain text (10 and 5, 30 and 15, 100 and
 * 50), and their levelch repeats the card names of levels. Nothing links them, so a change in one
 * place has to be made in the other. Level 0 has no card.
 */
export const userLevelPage = {
  title: '会员特权',
  // Takes the card name, not the short name: for level 2 the title reads "升级白银会员".
  title2: (next: string) => `升级${next}`,
  // The figure is what each of the three teams needs on its own, not their sum. A level 1 member
  // sees 5, the requirement of level 2.
  tips: (team: number) => `团队活跃人数排名前三的好友，各自团队需达到${team}人`,
  joinTitle: '开通VIP即成为青铜会员',
  joinTips: '开通VIP会员后，邀请活跃好友即可逐级升级',
  topTips: '您已是最高等级会员，感谢一路陪伴',
  cards: [
    {
      levelch: '青铜会员',
      tequantitle: 'VIP会员',
      tequansubtitle: '开通即享',
      price: 68,
      tequanmemo: ['APP免广告', '永久识字包', '广告费分红'],
    },
    {
      levelch: '白银会员',
      tequantitle: '白银特权',
      tequansubtitle: '每月最高分红',
      price: 128,
      tequanmemo: ['活跃好友10人', '前三团队各5人'],
    },
    {
      levelch: '黄金会员',
      tequantitle: '黄金特权',
      tequansubtitle: '每月最高分红',
      price: 388,
      tequanmemo: ['活跃好友30人', '前三团队各15人'],
    },
    {
      levelch: '钻石会员',
      tequantitle: '钻石特权',
      tequansubtitle: '每月最高分红',
      price: 1288,
      tequanmemo: ['活跃好友100人', '前三团队各50人'],
    },
  ],
};

/** The assistance plan: daily check-in slots pay penguins; 1 penguin stands for 1 yuan of school fee. */
export const assistancePlan = {
  title: '活动规则',
  titlememo: [
    '1. 每天可签到5次，每次观看一段完整的视频即可领取企鹅。',
    '2. 每个签到位每天只能领取一次，按顺序解锁，次日0点（北京时间）重置。',
    '3. 1只企鹅可抵1元学费，攒满1888只企鹅即可兑换全年识字课程学费。',
    '4. 邀请好友一起参加，好友签到越多，助学基金池越大。',
    '5. 如发现刷量、作弊等行为，平台有权取消活动资格并收回奖励。',
  ],
  tab1: '每日签到领企鹅',
  tab1memo: '企鹅记录',
  tab2: '我的学费',
  tab3: '助学排行榜',
  tab3memo: '企鹅数/目标',
  jijinchi: '助学基金池',
  yizhuxuecnt: '累计助学(元)',
  // The number counts accounts that have ever earned penguins, including those without any left.
  yizhuxue: (families: number) => `已有${families}个家庭参与助学`,
  // Takes text rather than a number, because the caller has already dropped the trailing zeros:
  // 250 hundredths arrive as "2.5".
  qiecntmemo: (qie: string) => `已攒${qie}只`,
  /** Penguins paid by the daily slots, in order (whole penguins). */
  slots: [2, 2, 3, 3, 5],
  qiemax: 1888,
  // The slot counts from 1, as in the request. The finished text is stored with the record, so new
  // wording shows on later check-ins only. The rules above also name five check-ins a day in plain
  // text, which has to match the length of slots.
  checkinMemo: (slot: number) => `每日签到·第${slot}次`,
};

/**
 * The three refusals exclude one another in the order done, taken, order, as the check-in endpoint
 * tests them.
 */
export const adsAixinMessages = {
  // Expects whole penguins as listed in slots, not the hundredths that are added to the balance.
  ok: (qie: number) => `签到成功，获得${qie}只企鹅`,
  done: '今天的签到已全部完成，明天继续哦~',
  order: '请按顺序签到',
  taken: '这个签到位今天已经领取过了',
};

/** Withdrawal amounts. `once` amounts may be taken only once per user. */
export const withdrawal = {
  title: '提现',
  steps: [
    { rmb: '0.3元', fen: 30, once: true },
    { rmb: '1元', fen: 100, once: false },
    { rmb: '5元', fen: 500, once: false },
    { rmb: '10元', fen: 1000, once: false },
    { rmb: '20元', fen: 2000, once: false },
    { rmb: '50元', fen: 5000, once: false },
  ],
  memo1: '0.3元为新人专享，每位用户仅可提现一次',
  memo2: '提现规则',
  rules2: [
    '1. 提现金额将在1-3个工作日内到账微信零钱，请耐心等待。',
    '2. 每次提现需选择一个固定金额，余额不足时无法提现。',
    '3. 提现申请提交后进入审核，审核结果可在“记录”中查看。',
    '4. 如遇节假日，到账时间可能顺延。',
    '5. 如有疑问，请通过“设置-意见反馈”联系我们。',
  ],
  state: '审核中',
  // Built when the list is read, from the rmb text saved with the withdrawal, so new wording
  // changes old entries too. The same text serves as title and memo there.
  recordTitle: (rmb: string) => `提现${rmb}`,
  cashMemo: '余额提现',
};

/** Cash paid when an invitation code is bound. */
export const inviteRewards = {
  inviterFen: 100,
  // The nickname is fixed in the stored record at the moment of binding; a later change of name
  // does not reach it.
  inviterMemo: (nickname: string) => `邀请好友「${nickname}」奖励`,
  inviteeFen: 30,
  inviteeMemo: '新人大礼包',
};

/**
 * The length applies to the trimmed text, and the limit of open wishes ignores those that are
 * complete or deleted. Stars is copied into each wish when it is made.
 */
export const wishRules = {
  maxLength: 40,
  maxOpen: 10,
  stars: 5,
  // Expects the count with the new star included: 3 of 5 gives the progress text with "3/5", and 5
  // of 5 gives the congratulation.
  granted: (content: string, ready: number, max: number) =>
    ready >= max ? `恭喜！心愿「${content}」的心愿星已集齐` : `获得1颗心愿星，心愿「${content}」已集齐${ready}/${max}`,
  none: '还没有待实现的心愿，快去写下你的心愿吧',
};

/**
 * The empty strings become blank lines between paragraphs once the parts are joined. The third
 * point of the first text, that a returning phone number or WeChat account gets no second newcomer
 * gift, is kept by the per-person claim made when a code is bound. Whoever changes that claim has
 * to change this promise as well.
 */
export const cancellation = {
  tixing: [
    '注销提醒',
    '',
    '账号注销是不可恢复的操作，请您在提交申请前仔细阅读以下内容：',
    '',
    '1. 注销后，您将无法再使用该账号登录Baro识字，账号的昵称、头像、手机号绑定和微信绑定都将被解除。',
    '2. 账号中的学习进度、心愿卡、企鹅、余额、好友关系和会员权益将全部清空，且无法找回。',
    '3. 注销完成后，该手机号和微信可以重新注册，但会被视为新用户，不再享受新人礼包。',
    '',
    '如您只是暂时不想使用，可以直接退出登录。',
  ].join('\n'),
  tiaojian: [
    '注销条件',
    '',
    '为保障您的账号和资金安全，申请注销前请确认：',
    '',
    '1. 账号处于正常使用状态，没有被盗或被封禁的风险。',
    '2. 账号中没有未到账的提现申请；余额和企鹅在注销后将自动作废。',
    '3. 已开通的VIP会员权益将随账号一并失效，剩余时长不予退还。',
    '4. 注销申请提交后立即生效，所有设备上的登录都会退出。',
    '',
    '点击“下一步”即表示您已阅读并同意以上条件。',
  ].join('\n'),
  tanchuang: '注销后账号的所有数据将被清空且无法恢复，确定要注销账号吗？',
  done: '账号已注销，感谢您的陪伴',
};

/**
 * Several answers restate rules that live elsewhere, such as one penguin being worth one yuan or
 * the levels above VIP. They are plain text and do not follow when those rules change.
 */
export const faq = [
  {
    title: '孩子多大可以开始用Baro识字？',
    content:
      '建议3-7岁、刚开始接触汉字的小朋友使用。每个字分为认一认、练一练、写一写三个环节，家长可以陪孩子一起完成。',
  },
  {
    title: '学习进度会丢失吗？',
    content: '登录后，每学完一个字，进度都会保存到服务器。更换手机或重新安装后，用同一个账号登录即可继续学习。',
  },
  {
    title: '心愿星是怎么获得的？',
    content: '在“心愿卡”中写下心愿后，孩子每学会一个新字，就会为最早的一个未完成心愿点亮一颗心愿星。',
  },
  {
    title: '企鹅有什么用？',
    content: '在“赚学费”中每天签到可以领取企鹅，1只企鹅可抵1元学费。企鹅记录可以在个人中心查看。',
  },
  {
    title: '余额怎么提现？',
    content: '在个人中心点击“余额”，再点击右上角“提现”，选择金额后提交。提现会在1-3个工作日内审核到账。',
  },
  {
    title: '如何邀请好友？',
    content: '在“邀请好友”页面保存海报或分享给微信好友，好友扫码注册并填写您的邀请码后，您将获得邀请奖励。',
  },
  {
    title: 'VIP会员有哪些权益？',
    content: '开通VIP会员后可享受APP免广告、永久识字包和广告费分红，邀请更多活跃好友还能升级白银、黄金、钻石会员。',
  },
];

/**
 * The pending text speaks of a result not found yet rather than of a failed payment, so the user
 * is asked to try again later.
 */
export const vipOrder = {
  subject: 'Baro识字 VIP会员',
  paidMessage: '支付成功，您已成为VIP会员',
  pendingMessage: '暂未查询到支付结果，请稍后再试',
};

/** The user agreement and privacy policy pages (paragraphs; a line starting with "## " is a heading). */
export const agreementPage = {
  title: '用户服务协议',
  updated: '更新日期：2024年6月1日',
  body: [
    `欢迎使用${product.name}！${product.name}是${product.company}（以下简称“我们”）为学龄前儿童及其家长提供的汉字启蒙学习服务。在使用本服务前，请您（如您是未成年人，请在监护人陪同下）仔细阅读本协议。`,
    '## 一、服务内容',
    '我们通过动画、声音、练习和书写等方式帮助孩子认识汉字，并提供心愿卡、每日签到、邀请好友和会员等配套功能。我们会不断改进服务，部分功能可能随版本调整。',
    '## 二、账号注册与使用',
    '您可以使用手机号验证码或微信授权登录。请妥善保管您的账号，不要将验证码告诉他人。因您主动泄露验证码造成的损失，由您自行承担。',
    '## 三、未成年人保护',
    '本服务主要面向儿童使用，账号应由家长注册并管理。请家长合理安排孩子的使用时间，每次学习建议不超过20分钟，注意保护视力。',
    '## 四、奖励与会员',
    '签到获得的企鹅、邀请获得的余额和心愿星仅用于本服务内的活动，不得转让或买卖。对刷量、作弊等违规行为，我们有权取消奖励并限制账号。VIP会员为虚拟服务，开通后立即生效。',
    '## 五、个人信息保护',
    '我们非常重视您和孩子的个人信息，具体规则请阅读《隐私政策》。',
    '## 六、账号注销',
    '您可以在“设置-账号注销”中申请注销账号。注销后账号数据将被清空且无法恢复。',
    '## 七、联系我们',
    `如您对本协议有任何疑问，请通过“设置-意见反馈”或邮箱 ${product.serviceMail} 与我们联系。`,
  ],
};

/**
 * Follows the same layout as the agreement: "## " marks a heading, and the numbered items are
 * ordinary paragraphs. The names and the mail address are filled in from product when the module
 * loads, so product has to be declared above.
 */
export const privacyPage = {
  title: '隐私政策',
  updated: '更新日期：2024年6月1日',
  body: [
    `${product.company}深知个人信息对您的重要性，尤其是儿童的个人信息。本政策说明我们如何收集、使用和保护您在使用${product.name}时提供的信息。`,
    '## 一、我们收集的信息',
    '1. 手机号：用于登录和账号安全验证。',
    '2. 微信昵称和头像：仅在您授权微信登录时获取，用于展示您的个人资料。',
    '3. 学习记录：孩子的学习进度和心愿卡内容，用于保存进度和发放心愿星。',
    '4. 设备信息：系统类型和应用版本，用于保障服务正常运行。',
    '## 二、我们如何使用信息',
    '我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。',
    '## 三、信息的存储与保护',
    '您的信息存储在中华人民共和国境内的服务器上。登录凭证在服务器上加密保存，验证码仅在有效期内使用一次。',
    '## 四、您的权利',
    '您可以在个人中心查看个人资料，并可以随时申请注销账号；注销后我们将删除或匿名化处理您的个人信息。',
    '## 五、儿童个人信息',
    '我们建议由家长注册和管理账号。若您是儿童的监护人，对孩子的个人信息有疑问，可随时与我们联系。',
    '## 六、联系我们',
    `邮箱：${product.serviceMail}`,
  ],
};

export const invitePage = {
  title: '好友邀请你一起来识字',
  lines: (nickname: string, code: string) => [
    `${nickname} 邀请你一起来${product.name}，陪孩子轻松认汉字。`,
    `下载并登录后，在“个人中心-设置邀请人”中填写邀请码 ${code}，即可领取新人大礼包。`,
  ],
  outsideWechat:
    '点击下方按钮，在网页中用手机号登录即可领取新人大礼包；也可以在微信中打开这个链接，或下载App后填写上面的邀请码。',
};

/**
 * The limits of 10 and 300 characters are part of the text and not taken from a constant, so they
 * must agree with the length check that uses these messages.
 */
export const feedbackMessages = {
  ok: '感谢您的反馈，我们会尽快处理',
  tooShort: '内容不小于10个字',
  tooLong: '内容不能超过300个字',
};

/**
 * The suffix is appended without a separator: "1234" gives "识字宝贝1234".
 */
export const newUserNickname = (suffix: string) => `识字宝贝${suffix}`;
export const wechatNickname = (suffix: string) => `微信用户${suffix}`;
