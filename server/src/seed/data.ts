/**
 * The browsable community that a fresh service starts with: who the members are and what their
 * profiles say. Everything here is pure and deterministic (one seeded PRNG), so every fresh start
 * draws the same people; only the birth years follow the calendar, so that ages and the date
 * categories stay what they are meant to be in any year.
 */
import {
  constellationOf,
  dateRule,
  daysInMonth,
  educationRule,
  heightRule,
  matchingCity,
  splitArea,
  type Classify,
} from '@duetta/contracts/profile/derive';
import {
  ANNUAL_SALARY_OPTIONS,
  CONSTELLATION_OPTIONS,
  DRINKING_OPTIONS,
  EXPECT_MARRYTIME_OPTIONS,
  FAITH_OPTIONS,
  MARRIAGE_OPTIONS,
  MUNICIPALITIES,
  SMOKING_OPTIONS,
  UNLIMITED,
} from '@duetta/contracts/profile/options';

import type { ProfileColumns, Sex } from '../stores/members';
import type { HobbyField, MateField } from '../stores/profiles';

/**
 * Seeded people have a sex from the start, so the empty value that `Sex` also allows is ruled out
 * here and the code below can treat "not 女" as 男.
 */
export type MemberSex = Exclude<Sex, ''>;

/** Seeded numbers are 137000000NN: women first, then men. */
export const SEED_PHONE_PREFIX = '137000000';
/**
 * Both counts cap a slice of the name lists, which hold 34 entries each, so a larger count adds
 * nobody until names are added too. Changing this one also moves the men's phone numbers, because
 * they continue where the women's end: the first man is number 35.
 */
export const SEEDED_WOMEN = 34;
export const SEEDED_MEN = 34;

/** The base columns the seed fills in; the photo key and the times come when the rows are written. */
export type SeedBase = Omit<ProfileColumns, 'header_pic' | 'updated_at'>;

/**
 * Free texts only; the row's `life_photos` column is added when the pictures have been stored and
 * their keys are known.
 */
export type SeedInformation = { family_situation: string; career_planning: string; emotional_experience: string };
/**
 * Keyed by `MateField`, so a criterion added to the store fails to compile here until the seed
 * gives it a value.
 */
export type SeedMate = Record<MateField, string>;
/**
 * Kept as real arrays here; `seedCommunity` turns each list into a JSON string when it writes the
 * row.
 */
export type SeedHobby = Record<HobbyField, string[]>;

/** How a picture of the member is drawn (see portraits.ts). */
export type PortraitRecipe = { seed: string; sex: MemberSex; background: string };
export type SceneKind = 'mountains' | 'seaside' | 'city' | 'garden' | 'cafe';
/**
 * `seed` is picked along with the profile, so the same member's scenes are requested with the same
 * recipe on every start.
 */
export type SceneRecipe = { kind: SceneKind; seed: number };

/**
 * Carries no member id and no picture keys: both exist only once `seedCommunity` has drawn the
 * pictures and inserted the member, and it joins them to this data by phone number and list
 * position.
 */
export type SeedMember = {
  mobilephone: string;
  nickname: string;
  sex: MemberSex;
  base: SeedBase;
  information: SeedInformation;
  /** Newest first, as the album keeps them. */
  lifePhotos: SceneRecipe[];
  /**
   * undefined means that no mate row is written at all, which differs from a row full of unlimited
   * criteria.
   */
  mate: SeedMate | undefined;
  /**
   * undefined likewise leaves the member without a hobby row.
   */
  hobby: SeedHobby | undefined;
  portrait: PortraitRecipe;
};

// --- derived values ------------------------------------------------------------------------

const DEGREES: readonly string[] = ['大学本科', '硕士', '博士'];
/**
 * For members aimed at categories 0, 1 and 2. A degree outranks the other rules, so giving one of
 * these members a degree would pull them out of their intended category.
 */
const NO_DEGREE = ['高中及以下', '中专', '大专'] as const;

/**
 * The category the app's three rules give a new profile: a degree outranks a height, a height the
 * date. Started from no category, every order of the rules ends here.
 */
function classifyOf(
  sex: MemberSex,
  birthYear: number,
  heightCm: number,
  education: string,
  thisYear: number,
): Classify {
  // The innermost rule runs first and the outermost has the last word: date, then height, then
  // education. Each takes the category reached so far as its first argument.
  return educationRule(heightRule(dateRule(0, sex, birthYear, thisYear), sex, heightCm), education);
}

/** The matching city of a working place "P-C" (or "P" alone). */
export function cityOf(workingPlace: string): string {
  // Also used for home places, so the texts can name a city instead of the full "P-C" form.
  const { province, city } = splitArea(workingPlace);
  return matchingCity(province, city);
}

/** The same area in the criteria form: municipalities carry "市"; `wide` picks the whole province. */
function criteriaArea(workingPlace: string, wide: boolean): string {
  // A place without a dash, such as 香港, has no city part and is returned as it stands; `wide`
  // makes no difference to it.
  const [province = '', city] = workingPlace.split('-');
  if (city === undefined) return province;
  // The cast is for the compiler only: `includes` on a list of literals would not accept an
  // arbitrary string.
  const municipality = (MUNICIPALITIES as readonly string[]).includes(province);
  // For example 北京-朝阳区 becomes 北京市-朝阳区, or 北京市-全市 when wide.
  if (municipality) return `${province}市-${wide ? '全市' : city}`;
  // Other provinces keep their name unchanged: 广东-深圳 stays as it is, or becomes 广东-全省 when wide.
  return `${province}-${wide ? '全省' : city}`;
}

// --- randomness ----------------------------------------------------------------------------

/** mulberry32: small, fast and good enough to pick profile values. */
export function prng(seed: number): () => number {
  // The state lives in this closure, so each generator has its own sequence and drawing from one
  // does not disturb another. `>>> 0` keeps it an unsigned 32-bit number.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies modulo 2^32. A plain `*` could pass 2^53, lose low bits and change
    // the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `between` and `pick` depend on 1 being excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call advances the sequence, so the order and number of calls are part of the result: an
 * added or moved draw changes what everything after it gets.
 */
export type Random = ReturnType<typeof prng>;

/**
 * Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3. Expects whole
 * numbers with `from` not above `to`.
 */
export function between(random: Random, from: number, to: number): number {
  return from + Math.floor(random() * (to - from + 1));
}

/**
 * The list must not be empty: the cast would hide the undefined that comes back. An entry listed
 * twice is twice as likely.
 */
export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/** `count` different items in random order. */
export function pickSome<T>(random: Random, items: readonly T[], count: number): T[] {
  // Works on a copy, because `splice` below removes what it picks and the callers pass shared
  // module lists.
  const pool = [...items];
  const chosen: T[] = [];
  // Stops when the pool runs dry, so a count above the list's length returns the whole list
  // shuffled. `likePlan` shuffles this way by asking for the full length.
  while (chosen.length < count && pool.length > 0) chosen.push(...pool.splice(Math.floor(random() * pool.length), 1));
  return chosen;
}

// --- the people ----------------------------------------------------------------------------

// [nickname, latin handle for the WeChat ID]
const WOMEN: readonly (readonly [string, string])[] = [
  ['晴天', 'qingtian'],
  ['小鹿', 'xiaolu'],
  ['安安', 'anan'],
  ['柚子', 'youzi'],
  ['糖糖', 'tangtang'],
  ['暖阳', 'nuanyang'],
  ['栀子', 'zhizi'],
  ['清欢', 'qinghuan'],
  ['若溪', 'ruoxi'],
  ['米粒', 'mili'],
  ['七七', 'qiqi'],
  ['桃子', 'taozi'],
  ['悠然', 'youran'],
  ['甜橙', 'tiancheng'],
  ['星辰', 'xingchen'],
  ['小雪', 'xiaoxue'],
  ['芊芊', 'qianqian'],
  ['静好', 'jinghao'],
  ['云朵', 'yunduo'],
  ['诗雨', 'shiyu'],
  ['沐沐', 'mumu'],
  ['一一', 'yiyi'],
  ['南风知我意', 'nanfeng'],
  ['知秋', 'zhiqiu'],
  ['晨曦', 'chenxi'],
  ['小满', 'xiaoman'],
  ['初夏', 'chuxia'],
  ['木槿', 'mujin'],
  ['琳琳', 'linlin'],
  ['慕青', 'muqing'],
  ['晚晴', 'wanqing'],
  ['茉莉', 'moli'],
  ['阿紫', 'azi'],
  ['半夏', 'banxia'],
];

/**
 * Order matters in both name lists: the position decides the phone number, the target category,
 * the photo's review state and which editors count as unused. Append new names instead of
 * inserting them.
 */
const MEN: readonly (readonly [string, string])[] = [
  ['大海', 'dahai'],
  ['阿强', 'aqiang'],
  ['子轩', 'zixuan'],
  ['浩然', 'haoran'],
  ['一帆风顺', 'yifan'],
  ['明远', 'mingyuan'],
  ['老陈', 'laochen'],
  ['北辰', 'beichen'],
  ['石头', 'shitou'],
  ['阿乐', 'ale'],
  ['思远', 'siyuan'],
  ['文博', 'wenbo'],
  ['志刚', 'zhigang'],
  ['晓峰', 'xiaofeng'],
  ['天宇', 'tianyu'],
  ['青山', 'qingshan'],
  ['阿宁', 'aning'],
  ['宇航', 'yuhang'],
  ['风行', 'fengxing'],
  ['大鹏', 'dapeng'],
  ['老王', 'laowang'],
  ['俊杰', 'junjie'],
  ['小飞', 'xiaofei'],
  ['承泽', 'chengze'],
  ['远航', 'yuanhang'],
  ['大树', 'dashu'],
  ['星河', 'xinghe'],
  ['立行', 'lixing'],
  ['修远', 'xiuyuan'],
  ['南山', 'nanshan'],
  ['景行', 'jingxing'],
  ['嘉树', 'jiashu'],
  ['逸飞', 'yifei'],
  ['沉稳的老李', 'laoli'],
];

/**
 * Written "province-city" or "municipality-district", the form `cityOf` and `criteriaArea` split
 * at the dash. 香港 is the one entry without a second part.
 */
const WORK_PLACES = [
  '北京-朝阳区',
  '北京-海淀区',
  '北京-东城区',
  '上海-浦东新区',
  '上海-徐汇区',
  '上海-静安区',
  '广东-深圳',
  '广东-广州',
  '浙江-杭州',
  '四川-成都',
  '江苏-南京',
  '江苏-苏州',
  '湖北-武汉',
  '天津-和平区',
  '重庆-渝中区',
  '福建-厦门',
  '山东-青岛',
  '陕西-西安',
  '湖南-长沙',
  '香港',
] as const;

const HOME_PLACES = [
  '河南-郑州',
  '山东-济南',
  '湖南-长沙',
  '四川-绵阳',
  '安徽-合肥',
  '河北-石家庄',
  '江西-南昌',
  '辽宁-沈阳',
  '黑龙江-哈尔滨',
  '浙江-宁波',
  '广东-佛山',
  '北京-西城区',
  '上海-黄浦区',
  '福建-福州',
  '吉林-长春',
  '云南-昆明',
] as const;

const PROFESSIONS = [
  '小学老师',
  '护士',
  '软件工程师',
  '平面设计师',
  '会计',
  '医生',
  '律师',
  '公务员',
  '产品经理',
  '销售经理',
  '摄影师',
  '建筑师',
  '银行职员',
  '翻译',
  '人力资源',
  '市场专员',
  '自由职业',
  '研究员',
  '厨师',
  '健身教练',
] as const;

/**
 * 汉族 fills six of the twelve places, so about half of the members get it.
 */
const NATIONS = [
  '汉族',
  '汉族',
  '汉族',
  '汉族',
  '汉族',
  '汉族',
  '回族',
  '满族',
  '蒙古族',
  '壮族',
  '朝鲜族',
  '土家族',
] as const;

// Soft colours behind the portraits.
export const PORTRAIT_BACKGROUNDS = [
  'fde2e4',
  'e2ece9',
  'dfe7fd',
  'fff1e6',
  'e8dff5',
  'fce1e4',
  'daeaf6',
  'ddedea',
  'fcf4dd',
  'f0efeb',
] as const;

/**
 * The runtime list of the scene kinds, since a type cannot be drawn from; a kind added to
 * `SceneKind` is not used by generated members until it is added here too.
 */
const SCENES: readonly SceneKind[] = ['mountains', 'seaside', 'city', 'garden', 'cafe'];

// The hobby lists hold tags of the app's built-in lists only, so a member can edit every seeded tag.
const TAGS = [
  '积极',
  '乐观',
  '自信',
  '阳光',
  '独立',
  '孝顺',
  '浪漫',
  '体贴',
  '理性',
  '顾家',
  '开朗',
  '直爽',
  '善解人意',
  '成熟稳重',
];
const MOVIES = [
  '泰坦尼克号',
  '肖申克的救赎',
  '千与千寻',
  '阿甘正传',
  '霸王别姬',
  '流浪地球',
  '阿凡达',
  '星球大战系列',
  '哈利·波特系列',
  '大话西游',
  '让子弹飞',
  '功夫',
  '盗梦空间',
];
const MUSIC = [
  '流行',
  '校园民谣',
  '古典',
  '轻音乐',
  '爵士',
  '周杰伦',
  '陈奕迅',
  '邓紫棋',
  '林俊杰',
  '五月天',
  '李健',
  '朴树',
  '王菲',
  '孙燕姿',
];
const BOOKS = [
  '红楼梦',
  '活着',
  '平凡的世界',
  '围城',
  '百年孤独',
  '三体',
  '小王子',
  '追风筝的人',
  '老人与海',
  '三国演义',
  '边城',
  '挪威的森林',
];
const FOOD = [
  '火锅',
  '川菜',
  '粤菜',
  '西餐',
  '湘菜',
  '江浙菜',
  '东北菜',
  '北京烤鸭',
  '麻辣香锅',
  '意大利面',
  '牛排',
  '韩国烤肉',
  '泰国菜',
  '羊肉泡馍',
];
const SPORTS = [
  '跑步',
  '游泳',
  '瑜伽',
  '羽毛球',
  '篮球',
  '网球',
  '滑雪',
  '乒乓球',
  '登山',
  '足球',
  '排球',
  '街舞',
  '台球',
];
const PLACES = ['郊外爬山', '看展览', '逛书店', '海边走走', '听音乐节', '逛菜市场', '探店'];

/**
 * One sentence from each of the three intro lists is joined into the self-introduction. Names in
 * braces must be keys of `values` in `generateProfile`; a misspelled one leaves a gap in the text,
 * not an error.
 */
const INTRO_OPENINGS = [
  '大家好，我是{name}，在{city}做{job}。',
  '你好呀！我叫{name}，目前在{city}工作，是一名{job}。',
  '嗨，我是{name}，一个在{city}认真生活的{job}。',
];
const INTRO_MIDDLES = [
  '平时喜欢{sport}和{sport2}，周末常和朋友去{place}。',
  '工作之余爱{sport}，也会在家研究怎么做好一顿{food}。',
  '喜欢{sport}，偶尔也会一个人去看场电影、读读{book}。',
];
const INTRO_CLOSINGS = [
  '希望遇见一个真诚、善良的你，一起把平凡的日子过得有滋有味。',
  '相信缘分，也相信用心经营，期待和你从朋友做起。',
  '性格{tag}，想找一个聊得来、愿意一起成长的人。',
];

/**
 * `{sibling}` and `{home}` are filled from the member's own values, so {home} names the city of
 * the same place that goes into `household_register`.
 */
const FAMILIES = [
  '家里有父母和一个{sibling}，父母都已退休，身体健康，家庭氛围很和睦。',
  '独生子女，父母都是普通工薪族，很开明，尊重我的选择。',
  '父母在老家做点小生意，家里人都很支持我在外打拼，逢年过节一定回家团聚。',
  '家在{home}，爸爸是老师，妈妈是医生，从小家教比较严，但家里一直很温暖。',
];
const CAREERS = [
  '做{job}已经{years}年了，喜欢这份工作，打算再深耕几年，争取成为团队里独当一面的人。',
  '目前工作稳定，未来想在{city}安家，一边工作一边学习，慢慢把生活和事业都经营好。',
  '计划这两年把专业再提升一下，考个证书，工作之外也想多留时间给家人。',
];
/**
 * Used when `marriage` is 从未结婚; the list below serves everybody else, so the story does not
 * contradict the marriage column.
 */
const FEELINGS_SINGLE = [
  '谈过一段{years}年的恋爱，因为异地分开了，现在已经准备好认真开始一段新的感情。',
  '感情经历比较简单，之前一直忙于学业和工作，希望这次以结婚为目的认真交往。',
  '有过一段感情，彼此成长了很多，现在更清楚自己想要什么样的另一半。',
];
const FEELINGS_MARRIED = [
  '有过一段婚姻，和平分开，对感情更成熟，也更懂得珍惜。',
  '经历过婚姻，也走出了低谷，现在希望找一个踏实的人，一起过安稳的日子。',
];
/**
 * Copied as they are, without `fill`, so a name in braces would show up literally here.
 */
const MATE_STANDARDS = [
  '希望你善良有担当，有自己的爱好，我们可以一起做饭、散步、旅行。',
  '不求大富大贵，只求三观相合、彼此尊重，能一起把日子过好。',
  '希望你阳光开朗、有责任心，孝顺父母，认真对待感情。',
  '想对你说：慢慢来，我愿意花时间去了解你。',
];

const SIBLINGS = ['弟弟', '妹妹', '哥哥', '姐姐'];

/**
 * Replaces in a single pass with a function, so inserted text is not searched for placeholders
 * again and a `$` in it has no special meaning.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
}

/** Category targets in turn, so every category has members of both sexes. */
const CATEGORY_CYCLE = [5, 1, 2, 0] as const;

/** Index (per sex) of members whose new photo waits for review, and of the one who was rejected. */
const PENDING_WOMEN = [6, 21];
/**
 * Positions count from 0 within the men, so 9 is 阿乐, the 44th member overall, with a number ending
 * in 44.
 */
const PENDING_MEN = [9, 26];
/**
 * Must not overlap the pending list: `communityMembers` tests pending first, so a position in both
 * would come out as pending.
 */
const REJECTED_MEN = [31];

/**
 * What is settled about a person before any random draw. `index` restarts at 0 for the men, while
 * the phone number follows the position across both sexes.
 */
type Draft = {
  sex: MemberSex;
  nickname: string;
  handle: string;
  mobilephone: string;
  index: number;
  category: Classify;
};

/**
 * Picks an age that lets the date rule give the wanted category. For targets 2 and 5 the range is
 * broader, because the height or the degree decides there and outranks the date.
 */
function ageFor(random: Random, sex: MemberSex, category: number): number {
  if (sex === '女')
    return category === 1
      ? between(random, 20, 30)
      : category === 0
        ? between(random, 31, 38)
        : between(random, 22, 35);
  if (category === 1) return between(random, 30, 45);
  // Category 0 takes ages on either side of the 30 to 45 used for category 1, mostly the younger.
  // The extra `random()` makes this branch use two draws where the others use one.
  if (category === 0) return random() < 0.8 ? between(random, 25, 29) : between(random, 51, 53);
  return between(random, 25, 40);
}

/**
 * Only target 2 gets the tall ranges. Everyone else stops at 172 or 184, so that height does not
 * override a category meant to come from the date or from nothing.
 */
function heightFor(random: Random, sex: MemberSex, category: number): number {
  if (sex === '女') return category === 2 ? between(random, 175, 179) : between(random, 155, 172);
  return category === 2 ? between(random, 185, 190) : between(random, 168, 184);
}

/** A complete profile for one person; `thisYear` anchors the birth year to the wanted age. */
export function generateProfile(
  random: Random,
  draft: Pick<Draft, 'sex' | 'nickname' | 'handle' | 'category'>,
  thisYear: number,
  headerVerify: SeedBase['header_verify'],
): Omit<SeedMember, 'mobilephone' | 'portrait'> {
  // `category` only steers the age, height and education drawn below. The stored `classify` is
  // computed from those values by the app's rules, not copied from the target.
  const { sex, nickname, category } = draft;
  const age = ageFor(random, sex, category);
  // Calendar years only: in 2025 an age of 28 gives 1997, whatever the month and day.
  const birthYear = thisYear - age;
  const month = between(random, 1, 12);
  // The year is passed along so that 29 February can come up only in a leap year.
  const day = between(random, 1, daysInMonth(birthYear, month));
  const education = category === 5 ? pick(random, DEGREES) : pick(random, NO_DEGREE);
  const height = heightFor(random, sex, category);
  const weight = sex === '女' ? between(random, 42, 62) : between(random, 58, 85);
  // The remaining 18% draw from the first two shared options, so the order of that list matters
  // here.
  const marriage = random() < 0.82 ? '从未结婚' : pick(random, MARRIAGE_OPTIONS.slice(0, 2));
  const workingPlace = pick(random, WORK_PLACES);
  const city = cityOf(workingPlace);
  const job = pick(random, PROFESSIONS);
  // Drawn once and used twice, in the texts and in the hobby lists, so that a member who writes
  // about a sport, dish, book or trait also has it among their interests.
  const hobbyPicks = {
    sport: pickSome(random, SPORTS, 2),
    food: pick(random, FOOD),
    book: pick(random, BOOKS),
    tag: pick(random, TAGS),
  };
  const home = pick(random, HOME_PLACES);
  // Keys are the placeholder names of the templates. All are drawn whether or not the chosen
  // templates mention them, so the number of draws here does not depend on the wording. The title
  // marks around `book` are for the texts only; the hobby list keeps the bare title.
  const values = {
    name: nickname,
    city,
    job,
    sport: hobbyPicks.sport[0] ?? '',
    sport2: hobbyPicks.sport[1] ?? '',
    food: hobbyPicks.food,
    book: `《${hobbyPicks.book}》`,
    tag: hobbyPicks.tag,
    place: pick(random, PLACES),
    sibling: pick(random, SIBLINGS),
    home: cityOf(home),
    years: String(between(random, 2, 6)),
  };

  // Month and day are not zero-padded: 1997-3-21. The WeChat ID joins the handle, the two-digit
  // birth year and two random digits, such as qingtian_9742; the year is padded so that 2005 gives
  // 05. Women's smoking and the children of the never married are fixed without a draw.
  const base: SeedBase = {
    header_verify: headerVerify,
    birthday: `${birthYear}-${month}-${day}`,
    age: String(age),
    constellation: constellationOf(month, day),
    classify: classifyOf(sex, birthYear, height, education, thisYear),
    height: `${height}cm`,
    weight: `${weight}kg`,
    annual_salary: pick(random, ANNUAL_SALARY_OPTIONS.slice(0, 5)),
    expect_marrytime: pick(random, EXPECT_MARRYTIME_OPTIONS),
    education,
    marriage,
    faith: random() < 0.75 ? '无信仰' : pick(random, FAITH_OPTIONS),
    drinking: pick(random, DRINKING_OPTIONS),
    smoking: sex === '女' ? '从不' : pick(random, SMOKING_OPTIONS),
    have_children: marriage !== '从未结婚' && random() < 0.5 ? '有' : '没有',
    nation: pick(random, NATIONS),
    working_place: workingPlace,
    household_register: home,
    city,
    wechat: `${draft.handle}_${String(birthYear % 100).padStart(2, '0')}${between(random, 10, 99)}`,
    profession: job,
    self_introduce: [INTRO_OPENINGS, INTRO_MIDDLES, INTRO_CLOSINGS]
      .map((pool) => fill(pick(random, pool), values))
      .join(''),
  };

  // Filled from the same `values` as the introduction, so job, city and years agree across the
  // texts.
  const information: SeedInformation = {
    family_situation: fill(pick(random, FAMILIES), values),
    career_planning: fill(pick(random, CAREERS), values),
    emotional_experience: fill(pick(random, marriage === '从未结婚' ? FEELINGS_SINGLE : FEELINGS_MARRIED), values),
  };

  // One to three pictures, and kinds may repeat. The length is drawn once, before the first scene.
  const lifePhotos = Array.from({ length: between(random, 1, 3) }, () => ({
    kind: pick(random, SCENES),
    seed: between(random, 1, 2 ** 30),
  }));

  // Women look from one year younger to seven older, men from eight younger to two older, with 18
  // as the floor: a man of 25 gets 18-27, as 25 - 8 would be 17.
  const otherMin = sex === '女' ? age - 1 : Math.max(18, age - 8);
  const otherMax = Math.min(100, sex === '女' ? age + 7 : age + 2);
  // Women ask for someone 3 to 18 cm taller, men for someone 5 to 25 cm shorter: 165 gives 168-183
  // and 180 gives 155-175. The limits of 140 and 200 do not bite for the heights `heightFor`
  // draws; they matter if its ranges are widened.
  const heightRange =
    sex === '女'
      ? `${Math.max(140, height + 3)}-${Math.min(200, height + 18)}`
      : `${Math.max(140, height - 25)}-${Math.max(140, height - 5)}`;
  // Each criterion is left open with its own probability, and faith and, for men, salary are
  // always open. Some branches skip a draw, but the choice itself comes from the same sequence, so
  // the result stays repeatable.
  const mate: SeedMate = {
    mate_standard: pick(random, MATE_STANDARDS),
    mate_age: random() < 0.85 ? `${Math.max(18, otherMin)}-${otherMax}` : UNLIMITED,
    mate_height: random() < 0.7 ? heightRange : UNLIMITED,
    mate_weight: random() < 0.5 ? UNLIMITED : sex === '女' ? '60kg-85kg' : '42kg-60kg',
    mate_annual_salary: sex === '女' && random() < 0.6 ? pick(random, ANNUAL_SALARY_OPTIONS.slice(1, 4)) : UNLIMITED,
    mate_working_place: random() < 0.7 ? criteriaArea(workingPlace, random() < 0.5) : UNLIMITED,
    mate_household_register: random() < 0.8 ? UNLIMITED : criteriaArea(home, true),
    mate_marriage: random() < 0.6 ? '从未结婚' : UNLIMITED,
    mate_faith: UNLIMITED,
    mate_drinking: random() < 0.5 ? UNLIMITED : pick(random, DRINKING_OPTIONS.slice(0, 2)),
    mate_smoking: random() < 0.5 ? '从不' : UNLIMITED,
    mate_have_children: random() < 0.5 ? '没有' : UNLIMITED,
    mate_constellation: random() < 0.85 ? UNLIMITED : pick(random, CONSTELLATION_OPTIONS),
  };

  // The tag, book and dish from the introduction come first and are filtered out of the pool for
  // the rest, which keeps the lists free of duplicates. The sports are exactly the two from
  // `hobbyPicks`.
  const hobby: SeedHobby = {
    personal_label: [
      hobbyPicks.tag,
      ...pickSome(
        random,
        TAGS.filter((tag) => tag !== hobbyPicks.tag),
        between(random, 1, 3),
      ),
    ],
    movie: pickSome(random, MOVIES, between(random, 1, 3)),
    music: pickSome(random, MUSIC, between(random, 1, 3)),
    book: [
      hobbyPicks.book,
      ...pickSome(
        random,
        BOOKS.filter((book) => book !== hobbyPicks.book),
        between(random, 0, 2),
      ),
    ],
    food: [
      hobbyPicks.food,
      ...pickSome(
        random,
        FOOD.filter((food) => food !== hobbyPicks.food),
        between(random, 1, 2),
      ),
    ],
    sports: hobbyPicks.sport,
    custom: [],
  };

  return { nickname, sex, base, information, lifePhotos, mate, hobby };
}

/** The seeded members, women first; the same list on every fresh start of the same year. */
export function communityMembers(thisYear: number): SeedMember[] {
  // One generator serves all members in turn, so a draw added for one member also changes everyone
  // after them. Reproducing the same people depends on this constant staying fixed.
  const random = prng(0x5eed_d0e7);
  // Everything here follows from position alone. The first man has index 0 but position 34, so his
  // number ends in 35; index 6 gives 6 % 4 = 2 and with it target category 2.
  const drafts: Draft[] = [
    ...WOMEN.slice(0, SEEDED_WOMEN).map(([nickname, handle], index) => ({
      sex: '女' as const,
      nickname,
      handle,
      index,
    })),
    ...MEN.slice(0, SEEDED_MEN).map(([nickname, handle], index) => ({ sex: '男' as const, nickname, handle, index })),
  ].map((draft, position) => ({
    ...draft,
    mobilephone: `${SEED_PHONE_PREFIX}${String(position + 1).padStart(2, '0')}`,
    category: CATEGORY_CYCLE[draft.index % CATEGORY_CYCLE.length] ?? 0,
  }));

  return drafts.map((draft) => {
    const pending = (draft.sex === '女' ? PENDING_WOMEN : PENDING_MEN).includes(draft.index);
    const rejected = draft.sex === '男' && REJECTED_MEN.includes(draft.index);
    // Review states are '1' for pending, '2' for rejected and '3' for approved; `likePlan` relies
    // on '3'. The profile is generated in full even when parts are dropped below, so leaving them
    // out does not shift later draws.
    const profile = generateProfile(random, draft, thisYear, pending ? '1' : rejected ? '2' : '3');
    // The overrides must follow the spread, or the generated mate and hobby would win. Within each
    // sex, positions 4, 13, 22 and 31 get no mate criteria and 7, 18 and 29 no interests.
    return {
      ...profile,
      mobilephone: draft.mobilephone,
      // A few members never opened the mate or interest editors.
      mate: draft.index % 9 === 4 ? undefined : profile.mate,
      hobby: draft.index % 11 === 7 ? undefined : profile.hobby,
      portrait: {
        seed: `${draft.mobilephone}-${draft.nickname}`,
        sex: draft.sex,
        background: pick(random, PORTRAIT_BACKGROUNDS),
      },
    };
  });
}

/**
 * Full profiles for the demo members, by sex, so that a first sign-in shows a finished account.
 * Written by hand: these are the members people try the app with.
 */
export function demoProfile(
  sex: MemberSex,
  nickname: string,
  mobilephone: string,
  thisYear: number,
): Omit<SeedMember, 'mobilephone'> {
  // No randomness from here on: apart from the nickname, phone number and year, each sex has one
  // fixed profile, so two demo members of the same sex read alike.
  const woman = sex === '女';
  const [age, month, day] = woman ? [28, 3, 21] : [33, 9, 8];
  const birthYear = thisYear - age;
  const height = woman ? 165 : 180;
  const education = woman ? '大学本科' : '大专';
  // The introductions and career text below name these cities in plain words, so a change here
  // needs the same change there.
  const workingPlace = woman ? '北京-朝阳区' : '上海-浦东新区';
  // Derived columns go through the same helpers as the generated members', so constellation,
  // category and city cannot drift from the birthday, height, education and working place above.
  const base: SeedBase = {
    header_verify: '3',
    birthday: `${birthYear}-${month}-${day}`,
    age: String(age),
    constellation: constellationOf(month, day),
    classify: classifyOf(sex, birthYear, height, education, thisYear),
    height: `${height}cm`,
    weight: woman ? '50kg' : '72kg',
    annual_salary: woman ? '20W～30W' : '30W～50W',
    expect_marrytime: woman ? '一年内' : '两年内',
    education,
    marriage: '从未结婚',
    faith: '无信仰',
    drinking: woman ? '有时' : '看应酬的需要',
    smoking: woman ? '从不' : '偶尔',
    have_children: '没有',
    nation: '汉族',
    working_place: workingPlace,
    household_register: woman ? '浙江-杭州' : '江苏-南京',
    city: cityOf(workingPlace),
    wechat: woman ? 'xiaoyu_duetta' : 'ajie_duetta',
    profession: woman ? '产品经理' : '软件工程师',
    self_introduce: woman
      ? `你好，我是${nickname}，在北京做产品经理。喜欢瑜伽、烘焙和周末去郊外走走，也爱看老电影。希望遇见一个温和、有趣、愿意好好生活的人。`
      : `大家好，我是${nickname}，在上海写代码。平时爱打篮球、骑行，偶尔下厨做几个拿手菜。希望找一个聊得来的她，一起看看这个世界。`,
  };
  // The phone number is left out because the caller already holds it; here it only goes into the
  // portrait's seed.
  return {
    nickname,
    sex,
    base,
    information: woman
      ? {
          family_situation: '家在杭州，爸爸妈妈都是老师，还有一个读大学的弟弟，一家人感情很好。',
          career_planning: '做产品五年了，想在这个行业继续深耕，未来几年在北京安家。',
          emotional_experience: '谈过一段大学时的恋爱，毕业后因为异地分开，现在很期待一段认真的感情。',
        }
      : {
          family_situation: '南京人，独生子，父母已经退休，身体都很好，平时喜欢旅游。',
          career_planning: '在互联网公司做后端开发，计划两三年内带团队，也在攒钱准备买房。',
          emotional_experience: '有过一段三年的感情，和平分手，现在更懂得沟通和包容。',
        },
    lifePhotos: woman
      ? [
          { kind: 'garden', seed: 11 },
          { kind: 'cafe', seed: 12 },
          { kind: 'seaside', seed: 13 },
        ]
      : [
          { kind: 'city', seed: 21 },
          { kind: 'mountains', seed: 22 },
        ],
    mate: {
      mate_standard: woman ? '希望你善良、有责任心，喜欢运动更好。' : '希望你温柔开朗，我们可以一起做饭、一起旅行。',
      mate_age: woman ? '27-35' : '24-32',
      mate_height: woman ? '172-188' : '158-172',
      mate_weight: UNLIMITED,
      mate_annual_salary: woman ? '20W～30W' : UNLIMITED,
      mate_working_place: woman ? '北京市-全市' : '上海市-全市',
      mate_household_register: UNLIMITED,
      mate_marriage: '从未结婚',
      mate_faith: UNLIMITED,
      mate_drinking: UNLIMITED,
      mate_smoking: woman ? '从不' : UNLIMITED,
      mate_have_children: '没有',
      mate_constellation: UNLIMITED,
    },
    hobby: woman
      ? {
          personal_label: ['体贴', '积极', '浪漫'],
          movie: ['哈利·波特系列', '千与千寻'],
          music: ['校园民谣', '陈奕迅'],
          book: ['小王子', '活着'],
          food: ['冰淇淋', '火锅'],
          sports: ['瑜伽', '足球'],
          custom: [],
        }
      : {
          personal_label: ['责任感', '开朗'],
          movie: ['星球大战系列', '让子弹飞'],
          music: ['轻音乐', '五月天'],
          book: ['三体'],
          food: ['北京烤鸭', '川菜'],
          sports: ['篮球', '排球'],
          custom: [],
        },
    portrait: { seed: `${mobilephone}-${nickname}`, sex, background: woman ? 'fde2e4' : 'dfe7fd' },
  };
}

/**
 * `from` is the one who likes. `seedCommunity` turns both numbers into member ids and skips a pair
 * if either number was not part of its run.
 */
export type LikePair = { from: string; to: string };

/**
 * Who likes whom, by phone number: six seeded members like each demo member, each demo member
 * likes three (one of them back), and every seeded member likes up to three others, drawn so that
 * a few members are clearly more popular than the rest.
 */
export function likePlan(
  community: readonly SeedMember[],
  demos: readonly { mobilephone: string; sex: MemberSex }[],
): LikePair[] {
  // A generator of its own, so the number of draws spent on profiles does not affect who likes
  // whom.
  const random = prng(0x11_4e5);
  // Keyed by both numbers, so drawing the same pair twice leaves one like. Insertion order is
  // kept, and `seedCommunity` dates each pair seven minutes before the previous one, so pairs
  // added first are the newest likes.
  const pairs = new Map<string, LikePair>();
  const add = (from: string, to: string) => {
    // A repeated pair keeps its first place in the map, and nobody can like themselves.
    if (from !== to) pairs.set(`${from}>${to}`, { from, to });
  };
  // Only members with an approved photo are liked or like a demo member. Pending and rejected
  // members still hand out likes in the loop over `community` below.
  const approved = community.filter((member) => member.base.header_verify === '3');
  const ofSex = (sex: MemberSex) => approved.filter((member) => member.sex === sex);

  for (const demo of demos) {
    const others = ofSex(demo.sex === '女' ? '男' : '女');
    const admirers = pickSome(random, others, 6);
    for (const admirer of admirers) add(admirer.mobilephone, demo.mobilephone);
    // The first admirer is liked back, which makes one mutual like per demo member. Excluding them
    // from the other two picks keeps the three distinct.
    const liked = [
      admirers[0],
      ...pickSome(
        random,
        others.filter((member) => member !== admirers[0]),
        2,
      ),
    ];
    // The check covers an empty `others`, where there is no first admirer.
    for (const member of liked) if (member) add(demo.mobilephone, member.mobilephone);
  }

  // Popularity falls off with the position in a shuffled list: the first few are liked most.
  for (const sex of ['女', '男'] as const) {
    const targets = pickSome(random, ofSex(sex), ofSex(sex).length);
    // Weights run 1, 1/2, 1/3 and so on. With the 32 approved women they add up to about 4.06, so
    // the first in the shuffled list receives roughly a quarter of the draws.
    const weights = targets.map((_, rank) => 1 / (rank + 1));
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    for (const member of community.filter((candidate) => candidate.sex !== sex)) {
      // An upper bound, not a promise: drawing the same target twice counts once.
      const count = between(random, 0, 3);
      for (let n = 0; n < count; n += 1) {
        let roll = random() * total;
        // Walks down the list subtracting weights until the roll is used up. With weights 1, 0.5
        // and 0.33, a roll of 1.2 leaves 0.2 after the first and drops below zero at the second,
        // which is chosen. The fallback to the last target covers a remainder left by
        // floating-point rounding.
        const target = targets.find((_, rank) => (roll -= weights[rank] ?? 0) <= 0) ?? targets[targets.length - 1];
        // With no approved member of that sex the list is empty and there is nobody to like.
        if (target) add(member.mobilephone, target.mobilephone);
      }
    }
  }
  // Demo members' pairs were added first, so they end up as the most recent likes.
  return [...pairs.values()];
}
