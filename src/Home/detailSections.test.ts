/*
 * Pins down the display rules of the profile detail as tables of input and expected text. The
 * rules are pure functions, so each case builds a small record, calls one rule and compares the
 * result, with no screen or services involved. The edge cases lie mostly in how empty text, blanks
 * and missing pieces are treated.
 */
import {
  baseChips,
  hasMate,
  longTexts,
  mateChips,
  photoListOf,
  rowsOfThree,
  secondLine,
  wechatLine,
} from './detailSections';
import { userCardFromReply } from '../common/likes';
import { emptyMate } from '../common/profile/records';

/**
 * Goes through the same conversion as a server reply, which turns fields left out here into empty
 * texts; the case without any fields relies on that to give no chips.
 */
const member = (fields: Record<string, string>) => userCardFromReply(fields);
/**
 * Starts from the empty record, so a case names only the criteria it is about; the given fields
 * are spread last and win.
 */
const mate = (fields: Record<string, string>) => ({ ...emptyMate('20002'), ...fields });

describe('the top block', () => {
  it.each([
    ['wxid_ajie', '微信:wxid_ajie'],
    ['', '微信:未填写'],
    [' ', '微信:未填写'],
    ['  ', '微信:  '],
  ])('wechat %j shows %j', (wechat, shown) => {
    // Only the empty text and exactly one space count as missing. Two spaces are shown as they
    // are, since the rule does not trim.
    expect(wechatLine(wechat)).toBe(shown);
  });

  it.each([
    ['上海', '2年内', '上海 | 期待2年内结婚'],
    ['上海', '', '上海'],
    ['', '1年内', ' | 期待1年内结婚'],
  ])('city %j and plan %j: %j', (city, expect_marrytime, line) => {
    // An empty city is not treated specially: with the plan "1年内" the line keeps its leading space
    // and bar.
    expect(secondLine({ city, expect_marrytime })).toBe(line);
  });
});

describe('chips', () => {
  it.each([
    [
      'every basic value, in order',
      {
        age: '30',
        working_place: '上海-浦东新区',
        height: '175cm',
        annual_salary: '20-30万',
        expect_marrytime: '1年内',
        household_register: '江苏-南京',
        marriage: '未婚',
        city: '上海',
        constellation: '白羊座',
      },
      ['30岁', '工作生活在：上海-浦东新区', '175cm', '20-30万', '1年内', '户籍（老家）：江苏-南京', '未婚'],
    ],
    ['only what is filled in', { height: '160cm', marriage: '离异' }, ['160cm', '离异']],
    ['nothing', {}, []],
  ])('基本资料: %s', (_, fields, chips) => {
    // City and constellation are filled in for the first case but have no chip. Height goes
    // through untouched, so its "cm" must already be in the value.
    expect(baseChips(member(fields))).toEqual(chips);
  });

  it.each([
    [
      'every criterion with a chip, in order',
      {
        mate_age: '25-30',
        mate_height: '160-175',
        mate_working_place: '上海',
        mate_household_register: '不限',
        mate_marriage: '未婚',
        mate_weight: '50kg-60kg',
      },
      ['25-30岁', '160-175cm', '工作生活在：上海', '户籍（老家）：不限', '婚姻状况：未婚'],
    ],
    ['only what is filled in', { mate_height: '150-165', mate_marriage: '不限' }, ['150-165cm', '婚姻状况：不限']],
    ['criteria without chips', { mate_faith: '无', mate_standard: '真诚' }, []],
  ])('择偶标准: %s', (_, fields, chips) => {
    // Here the unit is added by the rule: "160-175" becomes "160-175cm". The weight of the first
    // case is set but gives no chip.
    expect(mateChips(mate(fields))).toEqual(chips);
  });
});

describe('which sections show', () => {
  it.each([
    ['nothing chosen', {}, false],
    ['a criterion with a chip', { mate_age: '25-30' }, true],
    ['"不限" alone', { mate_smoking: '不限' }, true],
    ['only the words to the other', { mate_standard: '希望你真诚' }, true],
  ])('the mate row with %s: %j', (_, fields, shown) => {
    // The last case would give no chips at all, yet the row must show, because it is the way to
    // the full record.
    expect(hasMate(mate(fields))).toBe(shown);
  });

  it('the long texts that are not empty, in their order', () => {
    // Three fields go in and two entries come out: the empty family text is dropped and the others
    // keep their order.
    expect(longTexts({ family_situation: '', career_planning: '想创业', emotional_experience: '谈过一次' })).toEqual([
      { title: '职业规划', text: '想创业' },
      { title: '情感经历', text: '谈过一次' },
    ]);
    expect(longTexts({ family_situation: '', career_planning: '', emotional_experience: '' })).toEqual([]);
  });

  it.each([
    ['two photos', 'http://p/1.jpg,http://p/2.jpg', ['http://p/1.jpg', 'http://p/2.jpg']],
    ['one photo', 'http://p/1.jpg', ['http://p/1.jpg']],
    ['the empty text', '', []],
    ['a first piece that is empty', ',http://p/2.jpg', []],
    ['empty pieces further on', 'http://p/1.jpg,,http://p/3.jpg,', ['http://p/1.jpg', 'http://p/3.jpg']],
    ['a list already split', ['http://p/1.jpg'], ['http://p/1.jpg']],
    ['nothing', undefined, []],
  ])('photos of %s', (_, lifePhotos, photos) => {
    // The position of an empty piece matters. In front it discards the whole list, even though a
    // good address follows; in the middle or at the end only that piece is dropped.
    expect(photoListOf(lifePhotos)).toEqual(photos);
  });

  it('lays the photos out in rows of three', () => {
    // The slices start at 0 and 3; the second reaches past the end and simply gives the one item
    // left, with no padding.
    expect(rowsOfThree(['a', 'b', 'c', 'd'])).toEqual([['a', 'b', 'c'], ['d']]);
    expect(rowsOfThree([])).toEqual([]);
  });
});
