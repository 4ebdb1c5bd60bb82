/** What went wrong, as the text a screen shows for it. */
export class Failure {
  constructor(readonly message: string) {}

  toString(): string {
    return `Failure(${this.message})`;
  }
}
