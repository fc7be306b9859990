/*
 * Appends one row to `enrollments` per `add` call and reads nothing back.
 */
import type { Database } from '../db';

/**
 * Keys must match the `@` names in the insert, since `add` binds the object as it stands.
 */
export type NewEnrollment = {
  user_long_id: string;
  real_name: string;
  age: string;
  mobilephone: string;
  sex: string;
  created_at: number;
};

/** Sign-ups for the event page; the service only keeps them. */
export class Enrollments {
  constructor(private readonly db: Database) {}

  async add(enrollment: NewEnrollment): Promise<void> {
    await this.db.run(
      `INSERT INTO enrollments (user_long_id, real_name, age, mobilephone, sex, created_at)
       VALUES (@user_long_id, @real_name, @age, @mobilephone, @sex, @created_at)`,
      enrollment,
    );
  }
}
