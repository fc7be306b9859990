/*
 * Pins both forms of the area table to known contents: the order and size of the provinces, the
 * shape of the city names, and places that must stay selectable. The profile form is compared with
 * lists written out here. The criteria form is compared with the profile form itself, so those
 * tests check only how it is derived and rely on the earlier ones for the data.
 */
import { AreaTable, citiesOf } from './areas';
import { splitArea } from './derive';

/**
 * The order counts, since the first test compares these names with the table as a sequence. A city
 * added to the table needs its count here and the total of 444 raised together.
 */
const COUNTS: [string, number][] = [
  ['北京', 16],
  ['上海', 19],
  ['广东', 21],
  ['天津', 18],
  ['重庆', 36],
  ['江苏', 13],
  ['浙江', 11],
  ['四川', 18],
  ['河北', 11],
  ['河南', 18],
  ['山东', 17],
  ['山西', 11],
  ['湖南', 13],
  ['湖北', 16],
  ['福建', 9],
  ['安徽', 17],
  ['陕西', 10],
  ['辽宁', 14],
  ['吉林', 8],
  ['黑龙江', 13],
  ['内蒙古', 12],
  ['广西', 14],
  ['江西', 11],
  ['贵州', 6],
  ['云南', 8],
  ['西藏', 7],
  ['海南', 12],
  ['甘肃', 14],
  ['宁夏', 5],
  ['青海', 8],
  ['新疆', 16],
  ['台湾', 19],
  ['香港', 1],
  ['澳门', 1],
  ['海外', 1],
];

const MUNICIPALITIES = ['北京', '上海', '天津', '重庆'];
const SINGLE = ['香港', '澳门', '海外'];

describe('profile form', () => {
  test('holds the 35 provinces in wheel order, 444 city entries in all', () => {
    expect(AreaTable.profile.map((entry) => entry.province)).toEqual(COUNTS.map(([province]) => province));
    expect(AreaTable.profile.reduce((sum, entry) => sum + entry.cities.length, 0)).toBe(444);
  });

  test.each(COUNTS)('%s has %i city entries, none twice', (province, count) => {
    const cities = citiesOf('profile', province);
    expect(cities).toHaveLength(count);
    // A Set drops repeats, so its size equals the count only when no city is listed twice.
    expect(new Set(cities).size).toBe(count);
  });

  test('北京 lists its districts in their fixed order', () => {
    expect(citiesOf('profile', '北京')).toEqual([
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
    ]);
  });

  test.each(AreaTable.profile.map((entry) => [entry.province, entry.cities] as const))(
    '%s: names fit the stored form',
    (province, cities) => {
      // The single blank entry would fail the no-whitespace pattern below, so these areas are
      // checked whole and left early.
      if (SINGLE.includes(province)) {
        expect(cities).toEqual([' ']);
        return;
      }
      for (const city of cities) {
        // "," joins lists on the wire and "-" separates province from city in a stored value.
        expect(city).toMatch(/^[^\s,\-]+$/u);
        if (MUNICIPALITIES.includes(province)) expect(city).toMatch(/[区县]$/u);
        else expect(city).not.toMatch(/市$/u);
      }
    },
  );

  test.each([
    // The working and home places of the seeded members and the service tests.
    '北京-朝阳区',
    '北京-海淀区',
    '北京-东城区',
    '北京-西城区',
    '上海-浦东新区',
    '上海-徐汇区',
    '上海-静安区',
    '上海-黄浦区',
    '广东-深圳',
    '广东-广州',
    '广东-佛山',
    '浙江-杭州',
    '浙江-宁波',
    '四川-成都',
    '四川-绵阳',
    '江苏-南京',
    '江苏-苏州',
    '湖北-武汉',
    '天津-和平区',
    '重庆-渝中区',
    '福建-厦门',
    '福建-福州',
    '山东-青岛',
    '山东-济南',
    '陕西-西安',
    '湖南-长沙',
    '河南-郑州',
    '安徽-合肥',
    '河北-石家庄',
    '江西-南昌',
    '辽宁-沈阳',
    '黑龙江-哈尔滨',
    '吉林-长春',
    '云南-昆明',
  ])('holds %s', (value) => {
    const { province, city } = splitArea(value);
    expect(citiesOf('profile', province)).toContain(city);
  });
});

describe('criteria form', () => {
  test('starts with "不限" and one empty entry, then the profile provinces', () => {
    expect(AreaTable.criteria[0]).toEqual({ province: '不限', cities: [''] });
    expect(AreaTable.criteria).toHaveLength(AreaTable.profile.length + 1);
  });

  test.each(AreaTable.profile.map((entry, i) => [entry.province, i] as const))('%s', (province, i) => {
    // "不限" takes index 0 of the criteria form, so profile entry i sits at i + 1: 北京 is 0 here and
    // 1 there.
    const profile = AreaTable.profile[i]!;
    const criteria = AreaTable.criteria[i + 1]!;
    if (SINGLE.includes(province)) {
      expect(criteria).toEqual(profile);
    } else if (MUNICIPALITIES.includes(province)) {
      expect(criteria).toEqual({ province: `${province}市`, cities: ['全市', ...profile.cities] });
    } else {
      expect(criteria).toEqual({ province, cities: ['全省', ...profile.cities] });
    }
  });

  // The forms name municipalities differently, so "北京" is unknown to criteria and "北京市" to
  // profile. An unknown name gives an empty list, while "不限" gives a list holding one empty entry.
  test.each([
    ['criteria', '北京', []],
    ['profile', '北京市', []],
    ['profile', '不限', []],
    ['profile', '火星', []],
    ['criteria', '不限', ['']],
  ] as const)('%s form, "%s" has %p', (form, province, cities) => {
    expect(citiesOf(form, province)).toEqual(cities);
  });
});
