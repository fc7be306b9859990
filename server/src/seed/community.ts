import type { AppContext } from '../context';
import type { MemberRow } from '../stores/members';
import { hashPassword } from '../passwords';
import { recordFile, writeFileBytes, type FileRow } from '../photos/store';
import { renderPortrait, renderScene } from './portraits';
import {
  communityMembers,
  demoProfile,
  likePlan,
  PORTRAIT_BACKGROUNDS,
  type MemberSex,
  type PortraitRecipe,
  type SeedMember,
} from './data';

/** The name of this seed's row in seed_runs. */
export const COMMUNITY_SEED = 'community';

/** A member about to be written, with the keys of the pictures already on disk. */
type Planned = {
  /** undefined: a new member to insert; otherwise the existing member whose profile is filled in. */
  existing: MemberRow | undefined;
  mobilephone: string;
  profile: Omit<SeedMember, 'mobilephone'> | undefined;
  moderator?: { nickname: string; sex: MemberSex; portrait: PortraitRecipe };
  createdAt: number;
};

type Drawn = { portraitKey: string; portraitSize: number; lifeKeys: { key: string; size: number }[] };

const HOUR = 3600 * 1000;

/**
 * Fills a fresh service with a community worth browsing: 68 members with complete profiles,
 * portraits and life photos, complete profiles for the demo members, the moderators' accounts,
 * and likes. It runs once per database (the seed_runs row); a process killed half-way has
 * written some picture files but no rows, and the next start draws everything again.
 * Returns the number of members it created.
 */
export async function seedCommunity(context: AppContext): Promise<number> {
  const { db, config, members } = context;
  if (await seeded(context)) return 0;

  const now = Date.now();
  const thisYear = new Date(now).getFullYear();
  const community = communityMembers(thisYear);

  const planned: Planned[] = [];
  // Somebody may have registered one of these numbers already: their account stays as it is.
  for (const [index, member] of community.entries()) {
    if (await members.findByPhone(member.mobilephone)) continue;
    planned.push({ existing: undefined, mobilephone: member.mobilephone, profile: member, createdAt: now - (community.length - index) * 5 * HOUR });
  }
  const demos: { mobilephone: string; sex: MemberSex }[] = [];
  for (const mobilephone of config.demoMembers) {
    const row = await members.findByPhone(mobilephone);
    // Only a demo member with a sex and a still empty profile is filled in; never one in use.
    if (!row || row.sex === '' || row.birthday !== '' || row.header_pic !== '') continue;
    demos.push({ mobilephone, sex: row.sex });
    planned.push({ existing: row, mobilephone, profile: demoProfile(row.sex, row.nickname, mobilephone, thisYear), createdAt: row.created_at });
  }
  for (const [index, mobilephone] of config.moderators.entries()) {
    if (await members.findByPhone(mobilephone)) continue;
    const sex: MemberSex = index % 2 === 0 ? '女' : '男';
    const portrait = { seed: `${mobilephone}-moderator`, sex, background: PORTRAIT_BACKGROUNDS[index % PORTRAIT_BACKGROUNDS.length] ?? 'f0efeb' };
    planned.push({ existing: undefined, mobilephone, profile: undefined, moderator: { nickname: `审核员${index + 1}`, sex, portrait }, createdAt: now - 400 * HOUR });
  }

  // Slow work first, outside the transaction: one password hash for every new account (scrypt
  // is meant to be slow, so hashing it per member would take seconds), and the pictures.
  const [passwordHash, drawn] = await Promise.all([hashPassword(config.demoPassword), Promise.all(planned.map((plan) => draw(config.filesDir, plan)))]);

  return db.transaction(async () => {
    // Checked again inside the transaction, in case two processes opened the same database at once.
    if (await seeded(context)) return 0;
    let inserted = 0;
    const idByPhone = new Map<string, string>();
    for (const [index, plan] of planned.entries()) {
      const pictures = drawn[index] as Drawn;
      let userLongId = plan.existing?.user_long_id;
      if (userLongId === undefined) {
        const { nickname, sex } = plan.profile ?? plan.moderator ?? { nickname: '', sex: '' as const };
        userLongId = (await members.insert({ mobilephone: plan.mobilephone, password_hash: passwordHash, nickname, sex }, plan.createdAt)).user_long_id;
        inserted += 1;
      }
      idByPhone.set(plan.mobilephone, userLongId);
      const files: FileRow[] = [
        { key: pictures.portraitKey, owner: userLongId, content_type: 'image/jpeg', size: pictures.portraitSize, created_at: plan.createdAt },
        ...pictures.lifeKeys.map(({ key, size }) => ({ key, owner: userLongId, content_type: 'image/jpeg' as const, size, created_at: plan.createdAt })),
      ];
      for (const file of files) await recordFile(db, file);

      // Profiles read as edited a little after sign-up, the newest members most recently.
      const updatedAt = Math.min(plan.createdAt + 2 * HOUR, now);
      if (plan.moderator) {
        await db.run(SEED_SQL.photo, { user_long_id: userLongId, header_pic: pictures.portraitKey, header_verify: '3', updated_at: updatedAt });
        continue;
      }
      const profile = plan.profile!;
      await db.run(SEED_SQL.base, { ...profile.base, user_long_id: userLongId, header_pic: pictures.portraitKey, updated_at: updatedAt });
      await db.run(SEED_SQL.information, {
        user_long_id: userLongId,
        ...profile.information,
        life_photos: JSON.stringify(pictures.lifeKeys.map(({ key }) => key)),
      });
      if (profile.mate) await db.run(SEED_SQL.mate, { user_long_id: userLongId, ...profile.mate });
      if (profile.hobby) {
        const lists = Object.fromEntries(Object.entries(profile.hobby).map(([field, items]) => [field, JSON.stringify(items)]));
        await db.run(SEED_SQL.hobby, { user_long_id: userLongId, ...lists });
      }
    }

    for (const [index, { from, to }] of likePlan(community, demos).entries()) {
      const liker = idByPhone.get(from);
      const liked = idByPhone.get(to);
      if (liker && liked) await db.run(SEED_SQL.like, [liker, liked, now - index * 7 * 60 * 1000]);
    }
    await db.run(SEED_SQL.marker, [COMMUNITY_SEED, now]);
    return inserted;
  });
}

async function seeded(context: AppContext): Promise<boolean> {
  return (await context.db.value('SELECT name FROM seed_runs WHERE name = ?', [COMMUNITY_SEED])) !== undefined;
}

async function draw(filesDir: string, plan: Planned): Promise<Drawn> {
  const portrait = plan.moderator?.portrait ?? plan.profile?.portrait;
  if (!portrait) throw new Error('a seeded member without a portrait');
  const store = async (bytes: Buffer) => ({ key: await writeFileBytes(filesDir, bytes, 'image/jpeg'), size: bytes.length });
  const [head, ...life] = await Promise.all([
    renderPortrait(portrait).then(store),
    ...(plan.profile?.lifePhotos ?? []).map((scene) => renderScene(scene).then(store)),
  ]);
  return { portraitKey: head!.key, portraitSize: head!.size, lifeKeys: life };
}

/** The seed's statements; a record the member made already is theirs: the seed never overwrites one. */
const SEED_SQL = {
    base: `
      UPDATE members SET
        header_pic = @header_pic, header_verify = @header_verify, birthday = @birthday, age = @age,
        constellation = @constellation, classify = @classify, height = @height, weight = @weight,
        annual_salary = @annual_salary, expect_marrytime = @expect_marrytime, education = @education,
        marriage = @marriage, faith = @faith, drinking = @drinking, smoking = @smoking,
        have_children = @have_children, nation = @nation, working_place = @working_place,
        household_register = @household_register, city = @city, wechat = @wechat,
        profession = @profession, self_introduce = @self_introduce, updated_at = @updated_at
      WHERE user_long_id = @user_long_id`,
    photo: 
      'UPDATE members SET header_pic = @header_pic, header_verify = @header_verify, updated_at = @updated_at WHERE user_long_id = @user_long_id',
    // A record the member made already is theirs: the seed never overwrites one.
    information: `
      INSERT INTO information (user_long_id, family_situation, career_planning, emotional_experience, life_photos)
      VALUES (@user_long_id, @family_situation, @career_planning, @emotional_experience, @life_photos)
      ON CONFLICT (user_long_id) DO NOTHING`,
    mate: `
      INSERT INTO mate_standards (user_long_id, mate_standard, mate_age, mate_height, mate_weight, mate_annual_salary,
        mate_working_place, mate_household_register, mate_marriage, mate_faith, mate_drinking, mate_smoking,
        mate_have_children, mate_constellation)
      VALUES (@user_long_id, @mate_standard, @mate_age, @mate_height, @mate_weight, @mate_annual_salary,
        @mate_working_place, @mate_household_register, @mate_marriage, @mate_faith, @mate_drinking, @mate_smoking,
        @mate_have_children, @mate_constellation)
      ON CONFLICT (user_long_id) DO NOTHING`,
    hobby: `
      INSERT INTO hobbies (user_long_id, personal_label, movie, music, book, food, sports, custom)
      VALUES (@user_long_id, @personal_label, @movie, @music, @book, @food, @sports, @custom)
      ON CONFLICT (user_long_id) DO NOTHING`,
    like: 
      'INSERT INTO likes (user_long_id, other_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    marker: 'INSERT INTO seed_runs (name, seeded_at) VALUES (?, ?)',
  };
