/** A record's conversation (`comments`). */
import { now, type Db } from '../db/database.ts';
import { statement } from './sql.ts';

/** A comment with what the conversation shows of its author. */
interface CommentRow {
  description: string;
  created_time: number;
  first_name: string;
  image: string;
}

/** The record's comments, oldest first. */
export function listComments(db: Db, entityId: number): CommentRow[] {
  return statement(
    db,
    `SELECT c.description, c.created_time, u.first_name, u.image FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.app_entity_id = ? ORDER BY c.created_time, c.id`,
  ).all(entityId) as CommentRow[];
}

export function addComment(db: Db, entityId: number, userId: number, text: string): void {
  statement(db, 'INSERT INTO comments (app_entity_id, user_id, description, created_time) VALUES (?, ?, ?, ?)').run(entityId, userId, text, now());
}
