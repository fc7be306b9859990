/*
 * Renders the two read-only screens with a hand-made route and reads the result back through the
 * rows' test ids: which labels show, in what order, and with which values. Member cases send a raw
 * record through `userCardFromReply` first, while mate cases start from `emptyMate` and change a
 * field or none. Expected labels and placeholder texts are literals here, so a label renamed or
 * moved on screen fails a case.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import Mate from './Mate';
import Person from './Person';
import { userCardFromReply } from '../common/likes';
import { emptyMate, type MateStandard } from '../common/profile/records';

const ALWAYS = ['昵称', 'ID', '出生日期', '星座', '身高', '工作生活在', '年收入', '期望结婚时间'];

/**
 * `expect_marrytime` is empty on purpose, since its row must show all the same. `wechat` and `age`
 * are filled so that their absence from the screen proves something.
 */
const BASE = {
  user_long_id: '20002',
  uid: '880002',
  nickname: '阿杰',
  birthday: '1992-5-3',
  constellation: '金牛座',
  height: '180cm',
  working_place: '广东-深圳',
  annual_salary: '20W～30W',
  expect_marrytime: '',
  header_pic: 'http://photos.test/head.jpg',
  wechat: 'ajie',
  age: '33',
};

/** The rows on screen, in their order, by the label each is named after. */
function rowLabels(): string[] {
  // The id 'info-row-昵称' loses its first nine characters and gives '昵称'. `getAllByTestId` throws
  // when nothing matches, so a screen without rows fails here instead of returning an empty list.
  return screen.getAllByTestId(/^info-row-/).map((row) => String(row.props.testID).slice('info-row-'.length));
}

function showPerson(data: Record<string, unknown>) {
  // Only `route` is supplied, hence the cast: a screen that also read `navigation` would find it
  // undefined.
  const props = {
    route: { params: { info: { data: userCardFromReply(data), name: 'person' } } },
  } as unknown as ComponentProps<typeof Person>;
  render(<Person {...props} />);
}

function showMate(data: MateStandard) {
  const props = { route: { params: { info: { data, name: 'mate' } } } } as unknown as ComponentProps<typeof Mate>;
  render(<Mate {...props} />);
}

describe('Person', () => {
  // The second case lists `weight` first and `household_register` last, yet expects 学历 first and
  // 体重 last: the order of the record's keys must not decide the order of the rows.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a member who chose no details sees the eight first rows only', BASE, ALWAYS],
    [
      'each detail shows when filled in, in its order',
      {
        ...BASE,
        weight: '70kg',
        education: '硕士',
        marriage: '从未结婚',
        smoking: '从不',
        household_register: '湖南-长沙',
      },
      [...ALWAYS, '学历', '户籍（老家）', '婚姻状况', '吸烟', '体重'],
    ],
    [
      'every detail filled in',
      {
        ...BASE,
        education: '大专',
        nation: '汉族',
        household_register: '北京-朝阳区',
        marriage: '离异',
        profession: '教师',
        faith: '无信仰',
        drinking: '有时',
        smoking: '偶尔',
        have_children: '没有',
        weight: '60kg',
      },
      [...ALWAYS, '学历', '民族', '户籍（老家）', '婚姻状况', '职业', '信仰', '饮酒', '吸烟', '有无子女', '体重'],
    ],
  ])('%s', (_, data, labels) => {
    showPerson(data);
    expect(rowLabels()).toEqual(labels);
  });

  it('shows the values as stored, an empty one of the first rows as empty; no photo, age or WeChat', () => {
    showPerson({ ...BASE, education: '硕士' });
    for (const value of ['阿杰', '880002', '1992-5-3', '金牛座', '180cm', '广东-深圳', '20W～30W', '硕士'])
      expect(screen.getByText(value)).toBeTruthy();
    // An exact match on the label alone proves the value is empty; a placeholder would lengthen
    // the row's text.
    expect(screen.getByTestId('info-row-期望结婚时间')).toHaveTextContent('期望结婚时间', { exact: true });
    expect(screen.queryByText('ajie')).toBeNull();
    expect(screen.queryByText('33')).toBeNull();
  });
});

describe('Mate', () => {
  const LABELS = [
    '年龄',
    '身高',
    '年收入',
    '工作生活在',
    '户籍（老家）',
    '婚姻状况',
    '信仰',
    '饮酒',
    '吸烟',
    '有无子女',
    '体重',
    '星座',
  ];

  it('an empty record shows every criterion as not chosen, and the empty words', () => {
    showMate(emptyMate('20002'));
    expect(rowLabels()).toEqual(LABELS);
    expect(screen.getAllByText('未选择')).toHaveLength(LABELS.length);
    expect(screen.getByText('TA还未填写想对你说的话。')).toBeTruthy();
  });

  it.each<[string, Partial<MateStandard>, string, string]>([
    ['a range as stored, without units', { mate_age: '25-30' }, '年龄', '25-30'],
    ['a weight range with its units as stored', { mate_weight: '50kg-60kg' }, '体重', '50kg-60kg'],
    ['"不限" as chosen', { mate_marriage: '不限' }, '婚姻状况', '不限'],
    ['an area as stored', { mate_working_place: '广东-全省' }, '工作生活在', '广东-全省'],
  ])('%s', (_, change, label, value) => {
    showMate({ ...emptyMate('20002'), ...change });
    // Label and value are read as one text, for example '年龄25-30', so the value is tied to its own
    // row.
    expect(screen.getByTestId(`info-row-${label}`)).toHaveTextContent(`${label}${value}`, { exact: true });
    // Of twelve rows one is filled, so eleven must still read 未选择.
    expect(screen.getAllByText('未选择')).toHaveLength(LABELS.length - 1);
  });

  it('the words to the reader are shown in six lines at most', () => {
    showMate({ ...emptyMate('20002'), mate_standard: '希望你善良' });
    expect(screen.getByText('希望你善良')).toHaveProp('numberOfLines', 6);
    expect(screen.queryByText('TA还未填写想对你说的话。')).toBeNull();
  });
});
