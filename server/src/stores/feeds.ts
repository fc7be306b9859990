import type { Database } from '../db';
import type { MemberRow, Sex } from './members';

export const FEED_PAGE_SIZE = 10;
export const LIKES_PAGE_SIZE = 20;
export const REVIEW_PAGE_SIZE = 10;

/** The category codes of the Find tiles: 1, 2 and 5 are stored on members, 9 and 10 are orders. */
export const STORED_CATEGORIES = [1, 2, 5] as const;
export type StoredCategory = (typeof STORED_CATEGORIES)[number];
export const POPULAR_CATEGORY = 9;
export const NEWEST_CATEGORY = 10;

/** Which slice of the browsable members, and in which order. */
export type FeedKind =
  { order: 'newestProfile'; classify?: StoredCategory } | { order: 'mostLiked' } | { order: 'newestMember' };

const NO_BLOCK_EITHER_WAY = (other: string) => `
  NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_long_id = @viewer AND b.blocked_user_id = ${other})
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_long_id = ${other} AND b.blocked_user_id = @viewer)`;

/** The moderators' numbers, bound as one JSON parameter, so the list never becomes part of the SQL text. */
const MODERATOR_NUMBERS: Record<Database['engine'], string> = {
  sqlite: 'SELECT value FROM json_each(@moderators)',
  postgres: 'SELECT json_array_elements_text(CAST(@moderators AS json))',
};

/** Who may be shown to anybody at all: approved photo, a nickname, not a moderator. */
const shown = (engine: Database['engine']) => `
  m.header_verify = '3'
  AND m.nickname <> ''
  AND m.mobilephone NOT IN (${MODERATOR_NUMBERS[engine]})`;

/**
 * Who a viewer may see of the others, the one rule of the feed, the categories, both likes lists
 * and the like itself: shown at all (above), not the viewer, no block between the two. The sex
 * clause is added apart, and only to the feed and the categories: it is what the viewer browses
 * for, not who may be seen (a viewer without a sex yet sees everyone).
 * Both block checks are primary-key probes, so the filter costs the same for any number of blocks.
 */
const visible = (engine: Database['engine']) => `
  ${shown(engine)}
  AND m.user_long_id <> @viewer
  AND ${NO_BLOCK_EITHER_WAY('m.user_long_id')}`;

// Every order ends on the primary key, so equal keys never swap places between two pages.
const ORDERS: Record<FeedKind['order'], string> = {
  newestProfile: 'm.updated_at DESC, m.user_long_id',
  mostLiked:
    '(SELECT COUNT(*) FROM likes l WHERE l.other_user_id = m.user_long_id) DESC, m.updated_at DESC, m.user_long_id',
  newestMember: 'm.created_at DESC, m.user_long_id',
};

type PageParams = { viewer: string; limit: number; offset: number };

function otherSex(sex: Sex): Sex {
  if (sex === '男') return '女';
  if (sex === '女') return '男';
  return '';
}

function pageParams(viewer: string, page: number, size: number): PageParams {
  return { viewer, limit: size, offset: (page - 1) * size };
}

// Newest like first; rowid orders likes given within the same millisecond.
const likesText = (engine: Database['engine'], member: 'other_user_id' | 'user_long_id', viewer: string) => `
  SELECT m.* FROM likes l JOIN members m ON m.user_long_id = l.${member}
  WHERE l.${viewer} = @viewer AND ${visible(engine)}
  ORDER BY l.created_at DESC, l.rowid DESC LIMIT @limit OFFSET @offset`;

/** The list queries of discovery. */
export class Feeds {
  private readonly feedTexts = new Map<string, string>();
  private readonly moderators: string;
  private readonly likedText: string;
  private readonly likedByText: string;
  private readonly visibleText: string;
  private readonly shownText: string;

  constructor(
    private readonly db: Database,
    moderators: readonly string[],
  ) {
    this.moderators = JSON.stringify(moderators);
    this.likedText = likesText(db.engine, 'other_user_id', 'user_long_id');
    this.likedByText = likesText(db.engine, 'user_long_id', 'other_user_id');
    this.visibleText = `SELECT 1 FROM members m WHERE m.user_long_id = @member AND ${visible(db.engine)}`;
    this.shownText = `SELECT m.* FROM members m WHERE m.user_long_id = @member AND ${shown(db.engine)}`;
  }

  /**
   * The member as anybody may see them, with no viewer to judge blocks by (the invitation page);
   * undefined for an unknown id or a member nobody is shown.
   */
  shownToAll(member: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>(this.shownText, { member, moderators: this.moderators });
  }

  /** Whether `viewer` may see `member` (in the lists, and so like them); false for an unknown id. */
  async visibleTo(viewer: string, member: string): Promise<boolean> {
    return (await this.db.value(this.visibleText, { viewer, member, moderators: this.moderators })) !== undefined;
  }

  /** One page (from 1) of the members `viewer` may browse. */
  browsable(viewer: MemberRow, kind: FeedKind, page: number): Promise<MemberRow[]> {
    const sex = otherSex(viewer.sex);
    const classify = kind.order === 'newestProfile' ? kind.classify : undefined;
    return this.db.all<MemberRow>(this.feedText(kind.order, sex !== '', classify !== undefined), {
      ...pageParams(viewer.user_long_id, page, FEED_PAGE_SIZE),
      moderators: this.moderators,
      sex,
      classify: classify ?? 0,
    });
  }

  /** Members `userLongId` liked and may see, newest like first. */
  liked(userLongId: string, page: number): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(this.likedText, {
      ...pageParams(userLongId, page, LIKES_PAGE_SIZE),
      moderators: this.moderators,
    });
  }

  /** Members who liked `userLongId` and whom they may see, newest like first. */
  likedBy(userLongId: string, page: number): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(this.likedByText, {
      ...pageParams(userLongId, page, LIKES_PAGE_SIZE),
      moderators: this.moderators,
    });
  }

  /** One page of members whose new photo waits for a verdict, longest waiting first. */
  reviewQueue(page: number): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(
      `SELECT * FROM members WHERE header_verify = '1'
       ORDER BY updated_at, user_long_id LIMIT @limit OFFSET @offset`,
      { limit: REVIEW_PAGE_SIZE, offset: (page - 1) * REVIEW_PAGE_SIZE },
    );
  }

  // The SQL text varies only by these three switches, each picking a fixed fragment; input only
  // ever arrives as bound parameters.
  private feedText(order: FeedKind['order'], bySex: boolean, byClassify: boolean): string {
    const key = `${order}/${bySex}/${byClassify}`;
    let text = this.feedTexts.get(key);
    if (text === undefined) {
      text = `
        SELECT m.* FROM members m
        WHERE ${bySex ? 'm.sex = @sex AND' : ''} ${byClassify ? 'm.classify = @classify AND' : ''} ${visible(this.db.engine)}
        ORDER BY ${ORDERS[order]} LIMIT @limit OFFSET @offset`;
      this.feedTexts.set(key, text);
    }
    return text;
  }
}
