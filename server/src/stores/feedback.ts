import type { Database } from '../db';

export type NewFeedback = {
  user_long_id: string;
  nick_name: string;
  header_pic: string;
  content: string;
  created_at: number;
};

/** What members write on the feedback page; the service only keeps it. */
export class Feedback {
  constructor(private readonly db: Database) {}

  async add(feedback: NewFeedback): Promise<void> {
    await this.db.run(
      `INSERT INTO feedback (user_long_id, nick_name, header_pic, content, created_at)
       VALUES (@user_long_id, @nick_name, @header_pic, @content, @created_at)`,
      feedback,
    );
  }
}
