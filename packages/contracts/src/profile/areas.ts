/**
 * The province and city table of the area wheels, in its two forms. A stored area value is built
 * from these names, so like the option lists they are data: renaming an entry changes what members
 * have stored. The service checks written areas against the same table.
 */
import { BEIJING_DISTRICTS, MUNICIPALITIES, PROVINCES, UNLIMITED } from './options';

export type AreaEntry = { readonly province: string; readonly cities: readonly string[] };

type Province = (typeof PROVINCES)[number];

/** The one city entry of 香港, 澳门 and 海外: their area value is the province name alone. */
const BLANK = ' ';

/**
 * Cities of the profile form. Municipalities list districts and counties; provinces list their
 * prefecture-level cities (and, where a province has more units than the wheel shows, its
 * prefectures or directly administered cities) by short name without "市". A few municipal
 * districts and cities have since been merged or renamed; they stay because members have stored them.
 */
const CITIES: Readonly<Record<Province, readonly string[]>> = {
  北京: BEIJING_DISTRICTS,
  上海: [
    '黄浦区', '卢湾区', '徐汇区', '长宁区', '静安区', '普陀区', '闸北区', '虹口区', '杨浦区', '闵行区',
    '宝山区', '嘉定区', '浦东新区', '金山区', '松江区', '青浦区', '南汇区', '奉贤区', '崇明县',
  ],
  广东: [
    '广州', '深圳', '珠海', '汕头', '佛山', '韶关', '湛江', '肇庆', '江门', '茂名', '惠州',
    '梅州', '汕尾', '河源', '阳江', '清远', '东莞', '中山', '潮州', '揭阳', '云浮',
  ],
  天津: [
    '和平区', '河东区', '河西区', '南开区', '河北区', '红桥区', '塘沽区', '汉沽区', '大港区',
    '东丽区', '西青区', '津南区', '北辰区', '武清区', '宝坻区', '宁河县', '静海县', '蓟县',
  ],
  重庆: [
    '万州区', '涪陵区', '渝中区', '大渡口区', '江北区', '沙坪坝区', '九龙坡区', '南岸区', '北碚区', '万盛区',
    '双桥区', '渝北区', '巴南区', '黔江区', '长寿区', '江津区', '合川区', '永川区', '南川区',
    '綦江县', '潼南县', '铜梁县', '大足县', '荣昌县', '璧山县', '梁平县', '城口县', '丰都县', '垫江县',
    '武隆县', '忠县', '开县', '云阳县', '奉节县', '巫山县', '巫溪县',
  ],
  江苏: ['南京', '无锡', '徐州', '常州', '苏州', '南通', '连云港', '淮安', '盐城', '扬州', '镇江', '泰州', '宿迁'],
  浙江: ['杭州', '宁波', '温州', '嘉兴', '湖州', '绍兴', '金华', '衢州', '舟山', '台州', '丽水'],
  四川: [
    '成都', '自贡', '攀枝花', '泸州', '德阳', '绵阳', '广元', '遂宁', '内江',
    '乐山', '南充', '眉山', '宜宾', '广安', '达州', '雅安', '巴中', '资阳',
  ],
  河北: ['石家庄', '唐山', '秦皇岛', '邯郸', '邢台', '保定', '张家口', '承德', '沧州', '廊坊', '衡水'],
  河南: [
    '郑州', '开封', '洛阳', '平顶山', '安阳', '鹤壁', '新乡', '焦作', '濮阳',
    '许昌', '漯河', '三门峡', '南阳', '商丘', '信阳', '周口', '驻马店', '济源',
  ],
  山东: [
    '济南', '青岛', '淄博', '枣庄', '东营', '烟台', '潍坊', '济宁', '泰安',
    '威海', '日照', '莱芜', '临沂', '德州', '聊城', '滨州', '菏泽',
  ],
  山西: ['太原', '大同', '阳泉', '长治', '晋城', '朔州', '晋中', '运城', '忻州', '临汾', '吕梁'],
  湖南: ['长沙', '株洲', '湘潭', '衡阳', '邵阳', '岳阳', '常德', '张家界', '益阳', '郴州', '永州', '怀化', '娄底'],
  湖北: [
    '武汉', '黄石', '十堰', '宜昌', '襄阳', '鄂州', '荆门', '孝感',
    '荆州', '黄冈', '咸宁', '随州', '恩施', '仙桃', '潜江', '天门',
  ],
  福建: ['福州', '厦门', '莆田', '三明', '泉州', '漳州', '南平', '龙岩', '宁德'],
  安徽: [
    '合肥', '芜湖', '蚌埠', '淮南', '马鞍山', '淮北', '铜陵', '安庆', '黄山',
    '滁州', '阜阳', '宿州', '巢湖', '六安', '亳州', '池州', '宣城',
  ],
  陕西: ['西安', '铜川', '宝鸡', '咸阳', '渭南', '延安', '汉中', '榆林', '安康', '商洛'],
  辽宁: ['沈阳', '大连', '鞍山', '抚顺', '本溪', '丹东', '锦州', '营口', '阜新', '辽阳', '盘锦', '铁岭', '朝阳', '葫芦岛'],
  吉林: ['长春', '吉林', '四平', '辽源', '通化', '白山', '松原', '白城'],
  黑龙江: [
    '哈尔滨', '齐齐哈尔', '鸡西', '鹤岗', '双鸭山', '大庆', '伊春',
    '佳木斯', '七台河', '牡丹江', '黑河', '绥化', '大兴安岭',
  ],
  内蒙古: [
    '呼和浩特', '包头', '乌海', '赤峰', '通辽', '鄂尔多斯',
    '呼伦贝尔', '巴彦淖尔', '乌兰察布', '兴安', '锡林郭勒', '阿拉善',
  ],
  广西: ['南宁', '柳州', '桂林', '梧州', '北海', '防城港', '钦州', '贵港', '玉林', '百色', '贺州', '河池', '来宾', '崇左'],
  江西: ['南昌', '景德镇', '萍乡', '九江', '新余', '鹰潭', '赣州', '吉安', '宜春', '抚州', '上饶'],
  贵州: ['贵阳', '六盘水', '遵义', '安顺', '毕节', '铜仁'],
  云南: ['昆明', '曲靖', '玉溪', '保山', '昭通', '丽江', '普洱', '临沧'],
  西藏: ['拉萨', '日喀则', '昌都', '林芝', '山南', '那曲', '阿里'],
  海南: ['海口', '三亚', '五指山', '琼海', '儋州', '文昌', '万宁', '东方', '定安', '屯昌', '澄迈', '临高'],
  甘肃: ['兰州', '嘉峪关', '金昌', '白银', '天水', '武威', '张掖', '平凉', '酒泉', '庆阳', '定西', '陇南', '临夏', '甘南'],
  宁夏: ['银川', '石嘴山', '吴忠', '固原', '中卫'],
  青海: ['西宁', '海东', '海北', '黄南', '海南', '果洛', '玉树', '海西'],
  新疆: [
    '乌鲁木齐', '克拉玛依', '吐鲁番', '哈密', '昌吉', '博尔塔拉', '巴音郭楞', '阿克苏',
    '克孜勒苏', '喀什', '和田', '伊犁', '塔城', '阿勒泰', '石河子', '阿拉尔',
  ],
  台湾: [
    '台北', '新北', '桃园', '台中', '台南', '高雄', '基隆', '新竹', '嘉义', '苗栗',
    '彰化', '南投', '云林', '屏东', '宜兰', '花莲', '台东', '澎湖', '金门',
  ],
  香港: [BLANK],
  澳门: [BLANK],
  海外: [BLANK],
};

const MUNICIPALITY_NAMES: readonly string[] = MUNICIPALITIES;

const PROFILE: readonly AreaEntry[] = PROVINCES.map((province) => ({ province, cities: CITIES[province] }));

/**
 * The criteria form: "不限" first, then the same provinces with a "whole area" entry before their
 * cities. The single-entry areas stay as they are, since they are already chosen whole.
 */
const CRITERIA: readonly AreaEntry[] = [
  { province: UNLIMITED, cities: [''] },
  ...PROFILE.map(({ province, cities }): AreaEntry => {
    if (cities.length === 1 && cities[0] === BLANK) return { province, cities };
    if (MUNICIPALITY_NAMES.includes(province)) return { province: `${province}市`, cities: ['全市', ...cities] };
    return { province, cities: ['全省', ...cities] };
  }),
];

export const AreaTable: { readonly profile: readonly AreaEntry[]; readonly criteria: readonly AreaEntry[] } = {
  profile: PROFILE,
  criteria: CRITERIA,
};

const BY_NAME = {
  profile: new Map(PROFILE.map((entry) => [entry.province, entry.cities])),
  criteria: new Map(CRITERIA.map((entry) => [entry.province, entry.cities])),
};

const NONE: readonly string[] = [];

/** The city entries of `province` in one form of the table; none for a name the form does not have. */
export function citiesOf(form: 'profile' | 'criteria', province: string): readonly string[] {
  return BY_NAME[form].get(province) ?? NONE;
}
