import type { DataVersions } from './repository.ts';

const MEMBERS_KNOWN = 10_000;

// The data versions as last read, kept by an instance that hears of every change to them (its own
// writes, and the database's notices or the file's data version for the others'): a call that
// finds its versions here needs no round trip for them.
// Whatever may have moved a version forgets them all, and a read that began before that does not
// record what it found. Two reads of one generation that disagree show a change whose notice is
// still on its way: that forgets them too.
export class KnownVersions {
  private generation = 0;
  private trusted = false;
  private shared?: { catalogue: number; community: number };
  private readonly members = new Map<string, DataVersions>();

  /** @param changedElsewhere asked before each use: true when a change may have gone unheard. */
  constructor(private readonly changedElsewhere: () => boolean = () => false) {}

  /** Taken before reading versions from the database, and handed back with what was read. */
  get mark(): number {
    return this.generation;
  }

  of(uid: string): DataVersions | undefined {
    if (this.changedElsewhere()) this.forget();
    return this.members.get(uid);
  }

  record(mark: number, uid: string, versions: DataVersions): void {
    if (!this.trusted || mark !== this.generation) return;
    const member = this.members.get(uid);
    const shared = this.shared;
    if ((member && member.member !== versions.member) || (shared && (shared.catalogue !== versions.catalogue || shared.community !== versions.community))) {
      this.forget();
      return;
    }
    this.shared = { catalogue: versions.catalogue, community: versions.community };
    this.members.set(uid, { member: versions.member, ...this.shared });
    if (this.members.size > MEMBERS_KNOWN) this.members.delete(this.members.keys().next().value as string);
  }

  forget(): void {
    this.generation++;
    this.shared = undefined;
    this.members.clear();
  }

  // While the notices cannot be heard, nothing is known and nothing is recorded.
  trust(): void {
    this.forget();
    this.trusted = true;
  }

  distrust(): void {
    this.forget();
    this.trusted = false;
  }
}
