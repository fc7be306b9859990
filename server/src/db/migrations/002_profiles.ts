/**
 * The four profile records. `members` becomes the whole base record (UserBaseInfo): its wire
 * fields are its columns. Photos are kept as photo-store keys, never as addresses (replies rebuild
 * the address for the host the client used); lists are JSON arrays of texts.
 */
export const PROFILES_SCHEMA = `
  ALTER TABLE members ADD COLUMN header_pic TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN header_verify TEXT NOT NULL DEFAULT '0' CHECK (header_verify IN ('0', '1', '2', '3', '4'));
  ALTER TABLE members ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN age TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN constellation TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN classify INTEGER NOT NULL DEFAULT 0 CHECK (classify IN (0, 1, 2, 5));
  ALTER TABLE members ADD COLUMN height TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN weight TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN annual_salary TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN expect_marrytime TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN education TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN marriage TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN faith TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN drinking TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN smoking TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN have_children TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN nation TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN working_place TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN household_register TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN wechat TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN profession TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN self_introduce TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX members_by_sex_and_verify ON members (sex, header_verify);

  CREATE TABLE information (
    user_long_id TEXT PRIMARY KEY REFERENCES members (user_long_id) ON DELETE CASCADE,
    family_situation TEXT NOT NULL DEFAULT '',
    career_planning TEXT NOT NULL DEFAULT '',
    emotional_experience TEXT NOT NULL DEFAULT '',
    -- JSON array of photo-store keys, newest first.
    life_photos TEXT NOT NULL DEFAULT '[]'
  ) STRICT;

  CREATE TABLE mate_standards (
    user_long_id TEXT PRIMARY KEY REFERENCES members (user_long_id) ON DELETE CASCADE,
    mate_standard TEXT NOT NULL DEFAULT '',
    mate_age TEXT NOT NULL DEFAULT '',
    mate_height TEXT NOT NULL DEFAULT '',
    mate_weight TEXT NOT NULL DEFAULT '',
    mate_annual_salary TEXT NOT NULL DEFAULT '',
    mate_working_place TEXT NOT NULL DEFAULT '',
    mate_household_register TEXT NOT NULL DEFAULT '',
    mate_marriage TEXT NOT NULL DEFAULT '',
    mate_faith TEXT NOT NULL DEFAULT '',
    mate_drinking TEXT NOT NULL DEFAULT '',
    mate_smoking TEXT NOT NULL DEFAULT '',
    mate_have_children TEXT NOT NULL DEFAULT '',
    mate_constellation TEXT NOT NULL DEFAULT ''
  ) STRICT;

  CREATE TABLE hobbies (
    user_long_id TEXT PRIMARY KEY REFERENCES members (user_long_id) ON DELETE CASCADE,
    -- Each a JSON array of texts.
    personal_label TEXT NOT NULL DEFAULT '[]',
    movie TEXT NOT NULL DEFAULT '[]',
    music TEXT NOT NULL DEFAULT '[]',
    book TEXT NOT NULL DEFAULT '[]',
    food TEXT NOT NULL DEFAULT '[]',
    sports TEXT NOT NULL DEFAULT '[]',
    custom TEXT NOT NULL DEFAULT '[]'
  ) STRICT;
`;
