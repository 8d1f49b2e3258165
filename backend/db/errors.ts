/** A refusal of the database, answered as `{"error" : message}` with its status. */
export class DbError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
