/** An open that failed because the key is wrong or the stored file is damaged. */
export class SqlOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlOpenError';
  }
}
