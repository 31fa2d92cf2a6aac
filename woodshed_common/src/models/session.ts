import { Model } from '../orm/model.ts';
import { type JsonMap, required } from '../orm/json_fields.ts';
import type { Assignment } from './assignment.ts';
import { Duration } from './duration.ts';
import type { User } from './user.ts';

export interface SessionFields {
  id?: string;
  user?: User;
  assignment?: Assignment;
  tempo?: number;
}

/** One practice session of an assignment, built on the device and sent once. */
export class Session extends Model {
  user?: User;
  assignment?: Assignment;
  progress: Duration = Duration.zero;
  comments?: string;
  updated?: string;
  tempo?: number;
  keys?: string[];
  difficulty = 4;
  pages?: number[];

  constructor({ id, user, assignment, tempo }: SessionFields = {}) {
    super(id);
    this.user = user;
    this.assignment = assignment;
    this.tempo = tempo;
  }

  asMap(): JsonMap {
    const user = required('session user', this.user);
    const assignment = required('session assignment', this.assignment);
    const routine = required('assignment routine', assignment.routine);
    return {
      sessionId: this.id ?? null,
      userId: user.id ?? null,
      routineId: routine.id ?? null,
      exerciseId: assignment.exercise?.id ?? null,
      progress: this.progress.inSeconds,
      comments: this.comments ?? null,
      updated: this.updated ?? null,
      assignmentId: assignment.id ?? null,
      keys: this.keys ?? null,
      tempo: this.tempo ?? null,
      difficulty: this.difficulty,
      pages: this.pages ?? null,
    };
  }
}
