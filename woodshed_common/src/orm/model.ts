/** Base of the service's records: an object known by the service's id. */
export class Model {
  id?: string;

  constructor(id?: string) {
    this.id = id;
  }

  /** Equal when the other record is present and has the same id (two records without id are equal). */
  equals(other: Model | null | undefined): boolean {
    return other != null && other.id === this.id;
  }
}
