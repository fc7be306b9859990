/*
 * Pins the built-in hobby tags and the filter behind the read-only view. A table checks each
 * group's count and chosen end tags, while a second pass runs over HOBBY_GROUPS itself, so a group
 * added there is checked for uniqueness and storability without an edit here.
 */
import { chosenGroups, HOBBY_GROUPS, type HobbyLists } from './hobbyTags';

const NO_TAGS: HobbyLists = { personal_label: [], movie: [], music: [], book: [], food: [], sports: [] };

describe('the built-in tags', () => {
  test.each([
    ['personal_label', 28, ['积极', '乐观', '自信'], '内涵'],
    ['movie', 18, ['三傻大闹宝莱坞', '战狼系列', '泰坦尼克号'], undefined],
    [
      'music',
      41,
      ['流行', '乡村', '经典老歌', '校园民谣', '欧美', '日韩', '轻音乐', '古典', '嘻哈', '爵士'],
      undefined,
    ],
    ['book', 31, [], undefined],
    ['food', 25, ['清真', '川菜'], '自助餐'],
    ['sports', 26, ['篮球', '足球'], '引体向上'],
  ])('%s: %i tags, starting %j', (field, length, first, last) => {
    const group = HOBBY_GROUPS.find((candidate) => candidate.field === field);
    expect(group?.tags).toHaveLength(length);
    // For book, `first` is empty, so this compares [] with []; the classics test covers those
    // titles, in any order.
    expect(group?.tags.slice(0, first.length)).toEqual(first);
    if (last) expect(group?.tags.at(-1)).toBe(last);
  });

  test('the classics are among the books', () => {
    const books = HOBBY_GROUPS.find((group) => group.field === 'book')?.tags ?? [];
    expect(books).toEqual(expect.arrayContaining(['老人与海', '三国演义', '红楼梦', '水浒传', '西游记']));
  });

  // The service refuses an item with "," (lists are read joined by it) or longer than 32 units.
  test.each(HOBBY_GROUPS.map((group) => [group.field, group.tags] as const))(
    '%s tags are unique and storable',
    (_field, tags) => {
      expect(new Set(tags).size).toBe(tags.length);
      for (const tag of tags) {
        // Blanks are refused only at the ends, so "Taylor Swift" passes; a comma fails anywhere.
        expect(tag).not.toMatch(/[,\s]$|^\s|,/);
        expect(tag.length).toBeLessThanOrEqual(32);
      }
    },
  );
});

describe('the read-only groups', () => {
  test('only groups with tags, in their order, with the read-only titles', () => {
    // `custom` belongs to no group, so its 'x' must not appear in the result.
    const hobby = { ...NO_TAGS, sports: ['游泳'], personal_label: ['阳光', '独立'], custom: ['x'] };
    expect(chosenGroups(hobby).map(({ group, tags }) => [group.readOnlyTitle, tags])).toEqual([
      ['TA的标签', ['阳光', '独立']],
      ['喜欢的运动', ['游泳']],
    ]);
    expect(chosenGroups(NO_TAGS)).toEqual([]);
  });
});
