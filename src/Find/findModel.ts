/** The `Find` tab: the category tiles, whose titles and pictures follow the user's sex. */
import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import type { TileName } from '../img/Find/TilePicture';

export type FindTile = { classify: number; title: string; subtitle: string; picture: TileName };

const COMMON_TILES: readonly FindTile[] = [
  { classify: 10, title: '推荐', subtitle: '遇见相约', picture: 'recommend' },
  { classify: 9, title: '高颜值专区', subtitle: '这是一个看脸的世界', picture: 'looks' },
  { classify: 5, title: '名校专区', subtitle: '不只是圈子，是想和你有共同的语言', picture: 'school' },
];

/** A man browses the women's categories; every other user (also one not read yet) the men's. */
const TILES_FOR_MEN: readonly FindTile[] = [
  ...COMMON_TILES,
  { classify: 2, title: '175+长腿女神', subtitle: '不用有压力，大身材也有小女人的一面', picture: 'tallWomen' },
  { classify: 1, title: '优秀90后', subtitle: '一个女生的最好时光', picture: 'nineties' },
];

const TILES_FOR_OTHERS: readonly FindTile[] = [
  ...COMMON_TILES,
  { classify: 2, title: '185+也潇洒', subtitle: '给你最高的安全感和爱', picture: 'tallMen' },
  { classify: 1, title: '成熟大叔', subtitle: '魅力与成熟比年龄更重要', picture: 'mature' },
];

export function tilesFor(sex: string): readonly FindTile[] {
  return sex === '男' ? TILES_FOR_MEN : TILES_FOR_OTHERS;
}

export type FindState = { sex: string };

export class FindModel extends ScreenModel<FindState> {
  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, { sex: '' });
  }

  override open(): void {
    super.open();
    void this.readSex();
  }

  private async readSex(): Promise<void> {
    const record = await this.services.session.load().catch(() => null);
    if (this.active && record?.sex) this.setState({ sex: record.sex });
  }

  onTile = (tile: FindTile): void => {
    this.nav.navigate('FindDetail', { info: { classify: tile.classify } });
  };

  /** The event entry: laid out with no size, so only a program can reach it. */
  onEvent = (): void => {
    this.nav.navigate('Activity', { info: '' });
  };
}
