import type { AppContext } from '../context';
import { hashPassword } from '../passwords';
import {
  communityMembers,
  demoProfile,
  likePlan,
  PORTRAIT_BACKGROUNDS,
  type MemberSex,
  type PortraitRecipe,
  type SeedMember,
} from './data';
import { renderPortrait, renderScene } from './portraits';
import { writeFileBytes } from '../photos/store';
import type { FileRow } from '../stores/files';
import { Likes } from '../stores/likes';
import type { MemberRow } from '../stores/members';
import { ProfileStore, type HobbyRow } from '../stores/profiles';
import { SeedRuns } from '../stores/seedRuns';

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
  const { db, config, members, files } = context;
  const profiles = new ProfileStore(db);
  const likes = new Likes(db);
  const runs = new SeedRuns(db);
  if (await runs.done(COMMUNITY_SEED)) return 0;

  const now = Date.now();
  const thisYear = new Date(now).getFullYear();
  const community = communityMembers(thisYear);

  const planned: Planned[] = [];
  // Somebody may have registered one of these numbers already: their account stays as it is.
  for (const [index, member] of community.entries()) {
    if (await members.findByPhone(member.mobilephone)) continue;
    planned.push({
      existing: undefined,
      mobilephone: member.mobilephone,
      profile: member,
      createdAt: now - (community.length - index) * 5 * HOUR,
    });
  }
  const demos: { mobilephone: string; sex: MemberSex }[] = [];
  for (const mobilephone of config.demoMembers) {
    const row = await members.findByPhone(mobilephone);
    // Only a demo member with a sex and a still empty profile is filled in; never one in use.
    if (!row || row.sex === '' || row.birthday !== '' || row.header_pic !== '') continue;
    demos.push({ mobilephone, sex: row.sex });
    planned.push({
      existing: row,
      mobilephone,
      profile: demoProfile(row.sex, row.nickname, mobilephone, thisYear),
      createdAt: row.created_at,
    });
  }
  for (const [index, mobilephone] of config.moderators.entries()) {
    if (await members.findByPhone(mobilephone)) continue;
    const sex: MemberSex = index % 2 === 0 ? '女' : '男';
    const portrait = {
      seed: `${mobilephone}-moderator`,
      sex,
      background: PORTRAIT_BACKGROUNDS[index % PORTRAIT_BACKGROUNDS.length] ?? 'f0efeb',
    };
    planned.push({
      existing: undefined,
      mobilephone,
      profile: undefined,
      moderator: { nickname: `审核员${index + 1}`, sex, portrait },
      createdAt: now - 400 * HOUR,
    });
  }

  // Slow work first, outside the transaction: one password hash for every new account (scrypt
  // is meant to be slow, so hashing it per member would take seconds), and the pictures.
  const [passwordHash, drawn] = await Promise.all([
    hashPassword(config.demoPassword),
    Promise.all(planned.map((plan) => draw(config.filesDir, plan))),
  ]);

  return db.transaction(async () => {
    // Checked again inside the transaction, in case two processes opened the same database at once.
    if (await runs.done(COMMUNITY_SEED)) return 0;
    let inserted = 0;
    const idByPhone = new Map<string, string>();
    for (const [index, plan] of planned.entries()) {
      const pictures = drawn[index] as Drawn;
      let userLongId = plan.existing?.user_long_id;
      if (userLongId === undefined) {
        const { nickname, sex } = plan.profile ?? plan.moderator ?? { nickname: '', sex: '' as const };
        userLongId = (
          await members.insert(
            { mobilephone: plan.mobilephone, password_hash: passwordHash, nickname, sex },
            plan.createdAt,
          )
        ).user_long_id;
        inserted += 1;
      }
      idByPhone.set(plan.mobilephone, userLongId);
      const pictureFiles: FileRow[] = [
        {
          key: pictures.portraitKey,
          owner: userLongId,
          content_type: 'image/jpeg',
          size: pictures.portraitSize,
          created_at: plan.createdAt,
        },
        ...pictures.lifeKeys.map(({ key, size }) => ({
          key,
          owner: userLongId,
          content_type: 'image/jpeg' as const,
          size,
          created_at: plan.createdAt,
        })),
      ];
      for (const file of pictureFiles) await files.record(file);

      // Profiles read as edited a little after sign-up, the newest members most recently.
      const updatedAt = Math.min(plan.createdAt + 2 * HOUR, now);
      if (plan.moderator) {
        await profiles.seedHeadPhoto({
          user_long_id: userLongId,
          header_pic: pictures.portraitKey,
          header_verify: '3',
          updated_at: updatedAt,
        });
        continue;
      }
      const profile = plan.profile!;
      await profiles.seedBase({
        ...profile.base,
        user_long_id: userLongId,
        header_pic: pictures.portraitKey,
        updated_at: updatedAt,
      });
      await profiles.addInformation({
        user_long_id: userLongId,
        ...profile.information,
        life_photos: JSON.stringify(pictures.lifeKeys.map(({ key }) => key)),
      });
      if (profile.mate) await profiles.addMate({ user_long_id: userLongId, ...profile.mate });
      if (profile.hobby) {
        const lists = Object.fromEntries(
          Object.entries(profile.hobby).map(([field, items]) => [field, JSON.stringify(items)]),
        );
        await profiles.addHobby({ user_long_id: userLongId, ...lists } as HobbyRow);
      }
    }

    for (const [index, { from, to }] of likePlan(community, demos).entries()) {
      const liker = idByPhone.get(from);
      const liked = idByPhone.get(to);
      if (liker && liked) await likes.add(liker, liked, now - index * 7 * 60 * 1000);
    }
    await runs.record(COMMUNITY_SEED, now);
    return inserted;
  });
}

async function draw(filesDir: string, plan: Planned): Promise<Drawn> {
  const portrait = plan.moderator?.portrait ?? plan.profile?.portrait;
  if (!portrait) throw new Error('a seeded member without a portrait');
  const store = async (bytes: Buffer) => ({
    key: await writeFileBytes(filesDir, bytes, 'image/jpeg'),
    size: bytes.length,
  });
  const [head, ...life] = await Promise.all([
    renderPortrait(portrait).then(store),
    ...(plan.profile?.lifePhotos ?? []).map((scene) => renderScene(scene).then(store)),
  ]);
  return { portraitKey: head!.key, portraitSize: head!.size, lifeKeys: life };
}
