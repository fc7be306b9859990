/**
 * The members the feed benchmark scrolls through, made the same way for the app (served page by
 * page by the bench's stub service) and for the baseline (all at once, in its bundle). Plain
 * TypeScript without imports, so both Node and Metro can take it.
 */

/** How many members the feed holds; the service's page size is ten. */
export const FEED_MEMBER_COUNT = 300;

/** How many different photos the members share. */
export const FEED_PHOTO_COUNT = 12;

/** One member as a feed page carries it: every field is text, `custom` is the empty like flag. */
export type FeedMember = {
  user_long_id: string;
  accid: string;
  uid: string;
  header_pic: string;
  nickname: string;
  age: string;
  sex: string;
  height: string;
  city: string;
  self_introduce: string;
  custom: '';
};

const NAMES = ['阿哲', '子墨', '明远', '浩然', '一航', '思源', '俊杰', '文博', '晨阳', '嘉树', '景行', '清和', '云帆'];
const CITIES = ['杭州', '上海', '南京', '苏州', '宁波', '合肥', '武汉', '成都', '长沙', '西安', '厦门'];
const INTROS = [
  '喜欢跑步和做饭，周末常去爬山，希望遇到一个愿意一起慢慢生活的人。',
  '工作认真，生活简单，爱看电影也爱读书，期待一段踏实的感情。',
  '性格开朗，热爱旅行，去过二十多个城市，想找个人一起看更多风景。',
  '程序员一枚，养了一只猫，会弹一点吉他，真诚交友。',
];

/** The member at `index` (0-based). `photoBase` is where the photos are served, e.g. "http://host". */
export function feedMember(index: number, photoBase = ''): FeedMember {
  const id = String(200_001 + index);
  return {
    user_long_id: id,
    accid: `1370${String(1_000_000 + index).slice(-7)}`,
    uid: id,
    header_pic: `${photoBase}/bench-photo/${index % FEED_PHOTO_COUNT}.svg`,
    nickname: `${NAMES[index % NAMES.length]}${index + 1}`,
    age: String(26 + (index % 15)),
    sex: '男',
    height: String(168 + ((index * 7) % 22)),
    city: CITIES[index % CITIES.length]!,
    self_introduce: INTROS[index % INTROS.length]!,
    custom: '',
  };
}

/** All members, in feed order. */
export function feedMembers(photoBase = ''): FeedMember[] {
  return Array.from({ length: FEED_MEMBER_COUNT }, (_, i) => feedMember(i, photoBase));
}
