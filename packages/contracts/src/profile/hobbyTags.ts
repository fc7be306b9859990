/**
 * The built-in tags of the six interest groups, each in its order in the tag editor, with the
 * titles of the group in the editor and in the read-only view. Tags are stored as these texts:
 * none may contain "," (reads join a list with it) or be longer than the service's 32 units.
 */
export type HobbyField = 'personal_label' | 'movie' | 'music' | 'book' | 'food' | 'sports';

/** The lists of a hobby record that the groups read. */
export type HobbyLists = Readonly<Record<HobbyField, readonly string[]>>;

export const PERSONAL_TAGS = [
  '积极',
  '乐观',
  '自信',
  '阳光',
  '独立',
  '孝顺',
  '责任感',
  '浪漫',
  '体贴',
  '理性',
  '顾家',
  '开朗',
  '直爽',
  '善解人意',
  '阅读',
  '帅气',
  '看电影',
  '美食',
  '音乐',
  '徒步',
  '运动',
  '钓鱼',
  '游戏',
  '摄影',
  '诗词歌赋',
  '汽车',
  '成熟稳重',
  '内涵',
] as const;

export const MOVIE_TAGS = [
  '三傻大闹宝莱坞',
  '战狼系列',
  '泰坦尼克号',
  '肖申克的救赎',
  '霸王别姬',
  '阿甘正传',
  '大话西游',
  '速度与激情系列',
  '哈利·波特系列',
  '星球大战系列',
  '盗梦空间',
  '千与千寻',
  '流浪地球',
  '让子弹飞',
  '无间道',
  '复仇者联盟系列',
  '功夫',
  '阿凡达',
] as const;

/** Ten styles, then performers. */
export const MUSIC_TAGS = [
  '流行',
  '乡村',
  '经典老歌',
  '校园民谣',
  '欧美',
  '日韩',
  '轻音乐',
  '古典',
  '嘻哈',
  '爵士',
  '周杰伦',
  '王菲',
  '邓丽君',
  '张学友',
  '刘德华',
  '陈奕迅',
  '林俊杰',
  '孙燕姿',
  '蔡依林',
  '五月天',
  '李宗盛',
  '罗大佑',
  '张国荣',
  '梅艳芳',
  'Beyond',
  '许巍',
  '朴树',
  '李健',
  '邓紫棋',
  '周华健',
  '那英',
  '汪峰',
  '薛之谦',
  '田馥甄',
  'Taylor Swift',
  'Adele',
  '迈克尔·杰克逊',
  '披头士',
  '席琳·迪翁',
  'Coldplay',
  'Linkin Park',
] as const;

export const BOOK_TAGS = [
  '老人与海',
  '三国演义',
  '红楼梦',
  '水浒传',
  '西游记',
  '围城',
  '平凡的世界',
  '活着',
  '百年孤独',
  '追风筝的人',
  '小王子',
  '三体',
  '挪威的森林',
  '1984',
  '傲慢与偏见',
  '简·爱',
  '悲惨世界',
  '钢铁是怎样炼成的',
  '白鹿原',
  '边城',
  '鲁迅',
  '金庸',
  '莫言',
  '余华',
  '村上春树',
  '东野圭吾',
  '张爱玲',
  '海明威',
  '路遥',
  '钱钟书',
  '莎士比亚',
] as const;

export const FOOD_TAGS = [
  '清真',
  '川菜',
  '湘菜',
  '江浙菜',
  '东北菜',
  '粤菜',
  '西餐',
  '火锅',
  '北京烤鸭',
  '老干妈',
  '巧克力',
  '冰淇淋',
  '麻辣香锅',
  '寿司',
  '生鱼片',
  '韩国烤肉',
  '泰国菜',
  '意大利面',
  '墨西哥Tacos',
  '披萨',
  '土耳其烤肉',
  '汉堡',
  '羊肉泡馍',
  '牛排',
  '自助餐',
] as const;

export const SPORTS_TAGS = [
  '篮球',
  '足球',
  '乒乓球',
  '羽毛球',
  '排球',
  '台球',
  '跑步',
  '瑜伽',
  '网球',
  '游泳',
  '登山',
  '跆拳道',
  '轮滑',
  '柔道',
  '爵士舞',
  '街舞',
  '高尔夫球',
  '滑雪',
  '健身房',
  '拳击',
  '睡觉',
  '自行车',
  '骑马',
  '射箭',
  '跳远',
  '引体向上',
] as const;

export type HobbyGroup = {
  field: HobbyField;
  /** The title in the editor's section and the tag editor. */
  title: string;
  /** The title in the read-only view of another member. */
  readOnlyTitle: string;
  tags: readonly string[];
};

/** The six groups in the order of every screen that shows them. */
export const HOBBY_GROUPS: readonly HobbyGroup[] = [
  { field: 'personal_label', title: '个人标签', readOnlyTitle: 'TA的标签', tags: PERSONAL_TAGS },
  { field: 'movie', title: '喜欢的电影', readOnlyTitle: '喜欢的电影', tags: MOVIE_TAGS },
  { field: 'music', title: '喜欢的音乐', readOnlyTitle: '喜欢的音乐', tags: MUSIC_TAGS },
  { field: 'book', title: '喜欢的书籍', readOnlyTitle: '喜欢的书籍', tags: BOOK_TAGS },
  { field: 'food', title: '喜欢的美食', readOnlyTitle: '喜欢的美食', tags: FOOD_TAGS },
  { field: 'sports', title: '喜欢的运动', readOnlyTitle: '喜欢的运动', tags: SPORTS_TAGS },
];

/**
 * The tag editor's state as it travels: the group's built-in tags, the selection (most recent
 * first), the title and the field.
 */
export type InterestInfo = { all: readonly string[]; select: string[]; title: string; name: HobbyField };

/** The groups a member chose something in, for the read-only view. */
export function chosenGroups(hobby: HobbyLists): { group: HobbyGroup; tags: readonly string[] }[] {
  return HOBBY_GROUPS.map((group) => ({ group, tags: hobby[group.field] })).filter(({ tags }) => tags.length > 0);
}
