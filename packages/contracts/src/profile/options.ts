/**
 * The option lists of the profile fields, each in its order on the wheel. A stored value is the
 * label itself, so these texts are data: a label that differs by one character is another value.
 * The service checks written records against the same lists.
 */

export const SEX_OPTIONS = ['男', '女'] as const;

/** The range sign is the full-width tilde. */
export const ANNUAL_SALARY_OPTIONS = ['10W以下', '10W～20W', '20W～30W', '30W～50W', '50W～100W', '100W以上'] as const;
export const EXPECT_MARRYTIME_OPTIONS = ['半年内', '一年内', '两年内'] as const;
export const EDUCATION_OPTIONS = ['高中及以下', '中专', '大专', '大学本科', '硕士', '博士'] as const;
export const MARRIAGE_OPTIONS = ['离异', '丧偶', '从未结婚'] as const;
export const FAITH_OPTIONS = ['无信仰', '马列主义', '基督教', '佛教徒', '道教', '伊斯兰教', '其他'] as const;
export const DRINKING_OPTIONS = ['从不', '有时', '经常', '看应酬的需要'] as const;
/** Not the order of the drinking list. */
export const SMOKING_OPTIONS = ['从不', '偶尔', '看应酬的需要', '经常'] as const;
export const HAVE_CHILDREN_OPTIONS = ['有', '没有'] as const;

function range(from: number, to: number, unit: string): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`);
}

/** 140cm … 200cm. */
export const HEIGHT_OPTIONS: readonly string[] = range(140, 200, 'cm');
/** 30kg … 200kg. */
export const WEIGHT_OPTIONS: readonly string[] = range(30, 200, 'kg');

/** The ethnic groups; their ids are "01" … "56" in this order, but only the names are stored. */
export const NATION_OPTIONS = [
  '汉族',
  '蒙古族',
  '回族',
  '藏族',
  '维吾尔族',
  '苗族',
  '彝族',
  '土家族',
  '布依族',
  '朝鲜族',
  '满族',
  '侗族',
  '瑶族',
  '白族',
  '壮族',
  '哈尼族',
  '哈萨克族',
  '傣族',
  '黎族',
  '傈僳族',
  '佤族',
  '畲族',
  '高山族',
  '拉祜族',
  '水族',
  '东乡族',
  '纳西族',
  '景颇族',
  '柯尔克孜族',
  '土族',
  '达斡尔族',
  '仫佬族',
  '羌族',
  '布朗族',
  '撒拉族',
  '毛难族',
  '仡佬族',
  '锡伯族',
  '阿昌族',
  '普米族',
  '塔吉克族',
  '怒族',
  '乌孜别克族',
  '俄罗斯族',
  '鄂温克族',
  '崩龙族',
  '保安族',
  '裕固族',
  '京族',
  '塔塔尔族',
  '独龙族',
  '鄂伦春族',
  '赫哲族',
  '门巴族',
  '珞巴族',
  '基诺族',
] as const;

/** The star signs in the order of the criteria wheel (after "不限"). */
export const CONSTELLATION_OPTIONS = [
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '魔羯座',
] as const;

/** The value of a partner criterion that accepts everyone; the criteria lists put it first. */
export const UNLIMITED = '不限';

/** Province names of the profile form of the area wheel, in wheel order. */
export const PROVINCES = [
  '北京',
  '上海',
  '广东',
  '天津',
  '重庆',
  '江苏',
  '浙江',
  '四川',
  '河北',
  '河南',
  '山东',
  '山西',
  '湖南',
  '湖北',
  '福建',
  '安徽',
  '陕西',
  '辽宁',
  '吉林',
  '黑龙江',
  '内蒙古',
  '广西',
  '江西',
  '贵州',
  '云南',
  '西藏',
  '海南',
  '甘肃',
  '宁夏',
  '青海',
  '新疆',
  '台湾',
  '香港',
  '澳门',
  '海外',
] as const;

/** Entries whose only city is a single blank: their area value is the province name alone. */
export const PROVINCES_WITHOUT_CITIES = ['香港', '澳门', '海外'] as const;

/** The four municipalities, named with "市" in the criteria form. */
export const MUNICIPALITIES = ['北京', '上海', '天津', '重庆'] as const;

/** 北京's districts, in wheel order. */
export const BEIJING_DISTRICTS = [
  '东城区',
  '西城区',
  '朝阳区',
  '海淀区',
  '丰台区',
  '石景山区',
  '房山区',
  '通州区',
  '顺义区',
  '昌平区',
  '大兴区',
  '怀柔区',
  '平谷区',
  '门头沟区',
  '密云区',
  '延庆区',
] as const;

/** A criteria list: "不限" before the labels of the own field. */
function criteriaOf<const T extends readonly string[]>(labels: T): readonly [typeof UNLIMITED, ...T] {
  return [UNLIMITED, ...labels];
}

/**
 * Every option list by the wire name of its field, and under `criteria` the lists of the partner
 * criteria by the name of the own field they mirror (`mate_faith` takes `criteria.faith`).
 * Height and weight criteria are range wheels (see wheels.ts), not lists.
 */
export const ProfileOptions = {
  sex: SEX_OPTIONS,
  annual_salary: ANNUAL_SALARY_OPTIONS,
  expect_marrytime: EXPECT_MARRYTIME_OPTIONS,
  education: EDUCATION_OPTIONS,
  marriage: MARRIAGE_OPTIONS,
  faith: FAITH_OPTIONS,
  drinking: DRINKING_OPTIONS,
  smoking: SMOKING_OPTIONS,
  have_children: HAVE_CHILDREN_OPTIONS,
  height: HEIGHT_OPTIONS,
  weight: WEIGHT_OPTIONS,
  nation: NATION_OPTIONS,
  criteria: {
    annual_salary: criteriaOf(ANNUAL_SALARY_OPTIONS),
    marriage: criteriaOf(MARRIAGE_OPTIONS),
    faith: criteriaOf(FAITH_OPTIONS),
    drinking: criteriaOf(DRINKING_OPTIONS),
    smoking: criteriaOf(SMOKING_OPTIONS),
    have_children: criteriaOf(HAVE_CHILDREN_OPTIONS),
    constellation: criteriaOf(CONSTELLATION_OPTIONS),
  },
} as const;

/** The report types, in the picker's order. The service receives the text itself. */
export const REPORT_TYPES = [
  '骚扰、广告',
  '辱骂、攻击',
  '色情、暴力等',
  '形象照、资料虚假或假冒',
  '骗取钱财',
  '酒托、婚托、饭托',
  '其他',
] as const;
