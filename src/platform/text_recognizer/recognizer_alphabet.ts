/** The CTC class of "no character here". */
export const blankClass = 0;

/**
 * A character of the model's set as this app reads it: full-width forms ("：", "／", "Ａ") are the
 * ASCII characters they copy, which the model's mixed Chinese and Latin set holds twice.
 */
function asciiOf(character: string): string {
  const code = character.codePointAt(0)!;
  if (code >= 0xff01 && code <= 0xff5e) return String.fromCodePoint(code - 0xfee0);
  if (code === 0x3000) return " ";
  return character;
}

/** Latin letters, digits, punctuation and currency signs: what a ticket prints. */
const isLatin = (character: string): boolean => {
  const code = character.codePointAt(0)!;
  return code < 0x250 || (code >= 0x20a0 && code <= 0x20cf);
};

/**
 * The recogniser's classes: 0 is the blank, then one per line of the keys file, then the space (the
 * model was trained with it appended).
 */
export class RecognizerAlphabet {
  readonly characters: readonly string[];
  /** Per class: 1 when it may be read, the blank included; others are passed over when decoding. */
  readonly allowed: Uint8Array;

  /** `latinOnly`: read Latin characters only, passing over the model's Chinese look-alikes of digits and letters. */
  constructor(keys: string, latinOnly: boolean) {
    const lines = keys.split(/\r?\n/);
    if (lines.at(-1) === "") lines.pop();
    this.characters = ["", ...lines.map(asciiOf), " "];
    this.allowed = Uint8Array.from(this.characters, (character, index) =>
      index === blankClass || !latinOnly || isLatin(character) ? 1 : 0,
    );
  }

  get size(): number {
    return this.characters.length;
  }
}
