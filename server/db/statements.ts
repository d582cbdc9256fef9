// A database whose statements are compiled once per SQL text: a request runs the same few
// dozen queries every time, and compiling them anew cost as much as running them.
import Database from 'better-sqlite3'

/** how many SQL texts are kept; texts built with a varying number of `?` come and go */
export const KEPT_STATEMENTS = 1000

/**
 * `prepare` hands out the one statement kept for its text. A kept statement is shared by
 * every caller, so none may change its mode (`pluck`, `raw`, `expand`, `safeIntegers`) or
 * leave it iterating.
 */
export class KeptStatementsDatabase extends Database {
  private readonly kept = new Map<string, Database.Statement>()

  override prepare<BindParameters extends unknown[] | object = unknown[], Result = unknown>(source: string): Database.Statement<BindParameters, Result> {
    let s = this.kept.get(source)
    if (s) {
      // the most recently used last, so the least recently used goes first
      this.kept.delete(source)
    } else {
      s = super.prepare(source)
      if (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value as string)
    }
    this.kept.set(source, s)
    return s as Database.Statement<BindParameters, Result>
  }
}
