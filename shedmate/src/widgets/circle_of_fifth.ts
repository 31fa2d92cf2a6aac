/** One key of the circle of fifths. Both "Gb" and "F#" are listed, so there are 13 keys. */
export class CircleOfFifth {
  static readonly keys: readonly string[] = ['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#'];
  static readonly length: number = CircleOfFifth.keys.length;

  constructor(readonly index: number) {}

  toString(): string {
    return CircleOfFifth.keys[this.index];
  }
}

/** The names of the selected keys (one flag per entry of `CircleOfFifth.keys`), in circle order. */
export function selectedKeyNames(selectedKeys: readonly boolean[]): string[] {
  return CircleOfFifth.keys.filter((_, index) => selectedKeys[index]);
}
