/*
 * Holds the fixed tables and texts of the profile editor: which rows each section has, in what
 * order, and which record field each row edits. The rows are plain data without behaviour, so
 * adding or moving one means changing an array here. The field types come from the edit model as
 * types only, which ties each row to a field the model knows without loading that module at run
 * time.
 */
import type { BaseTextField, BaseWheelField, MateWheelField } from './editModel';

/** A picker row whose field is empty shows this where the table asks for it, else nothing. */
export const UNCHOSEN = '请选择';
export const TEXT_HINT = '请输入';

/**
 * The kind decides which other properties a row has, so code must check it before reading the
 * field. The constellation and uid rows name no field. For a wheel row, promptWhenEmpty picks what
 * an empty value shows: education shows UNCHOSEN, birthday shows nothing.
 */
export type BaseRowSpec =
  | { kind: 'wheel'; label: string; field: BaseWheelField; promptWhenEmpty: boolean }
  | { kind: 'text'; label: string; field: BaseTextField; maxLength: number }
  | { kind: 'constellation'; label: string }
  | { kind: 'uid'; label: string };

/** "基本资料", after the head photo row. */
export const BASIC_ROWS: readonly BaseRowSpec[] = [
  { kind: 'text', label: '昵称', field: 'nickname', maxLength: 16 },
  { kind: 'uid', label: 'ID' },
  { kind: 'wheel', label: '出生日期', field: 'birthday', promptWhenEmpty: false },
  { kind: 'constellation', label: '星座' },
  { kind: 'wheel', label: '身高', field: 'height', promptWhenEmpty: false },
  { kind: 'wheel', label: '工作生活在', field: 'working_place', promptWhenEmpty: false },
  { kind: 'wheel', label: '年收入', field: 'annual_salary', promptWhenEmpty: false },
  { kind: 'wheel', label: '期望结婚时间', field: 'expect_marrytime', promptWhenEmpty: false },
  { kind: 'wheel', label: '学历', field: 'education', promptWhenEmpty: true },
  { kind: 'text', label: '微信', field: 'wechat', maxLength: 32 },
];

/** "详细资料". */
export const DETAIL_ROWS: readonly BaseRowSpec[] = [
  { kind: 'wheel', label: '民族', field: 'nation', promptWhenEmpty: true },
  { kind: 'wheel', label: '户籍（老家）', field: 'household_register', promptWhenEmpty: true },
  { kind: 'wheel', label: '婚姻状况', field: 'marriage', promptWhenEmpty: true },
  { kind: 'text', label: '职业', field: 'profession', maxLength: 32 },
  { kind: 'wheel', label: '信仰', field: 'faith', promptWhenEmpty: true },
  { kind: 'wheel', label: '饮酒', field: 'drinking', promptWhenEmpty: true },
  { kind: 'wheel', label: '吸烟', field: 'smoking', promptWhenEmpty: true },
  { kind: 'wheel', label: '有无子女', field: 'have_children', promptWhenEmpty: true },
  { kind: 'wheel', label: '体重', field: 'weight', promptWhenEmpty: true },
];

/**
 * These rows need no kind, since each one edits a wheel field. They also carry no promptWhenEmpty,
 * so the table leaves the look of an empty value open.
 */
export const MATE_ROWS: readonly { label: string; field: MateWheelField }[] = [
  { label: '年龄', field: 'mate_age' },
  { label: '身高', field: 'mate_height' },
  { label: '年收入', field: 'mate_annual_salary' },
  { label: '工作生活在', field: 'mate_working_place' },
  { label: '户籍（老家）', field: 'mate_household_register' },
  { label: '婚姻状况', field: 'mate_marriage' },
  { label: '信仰', field: 'mate_faith' },
  { label: '饮酒', field: 'mate_drinking' },
  { label: '吸烟', field: 'mate_smoking' },
  { label: '有无子女', field: 'mate_have_children' },
  { label: '体重', field: 'mate_weight' },
  { label: '星座', field: 'mate_constellation' },
];

/**
 * "as const" keeps the three titles as a tuple of literals, so their number and order are part of
 * the type.
 */
export const TAB_TITLES = ['个人资料', '择偶标准', '兴趣爱好'] as const;
export const MATE_TEXT_HINT = '填写后，让TA更懂你哦';
export const INTEREST_BAND = '完善个人标签、兴趣爱好，快速找到属于你的TA。';
