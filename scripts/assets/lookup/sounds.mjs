// The 查字 sounds: one file per toned syllable of the lookup data, ü written v in file names.
export const syllableAudioName = (syl) => `audio/syllables/${syl.replace('ü', 'v')}.mp3`;

/** Every syllable the lookup data says: its characters' readings and its terms' syllables. */
export function lookupSyllables(data) {
  const out = new Set();
  for (const r of data.rows) {
    out.add(r.say);
    for (const s of r.termsSay.split(/[ ,]+/)) if (s) out.add(s);
  }
  return [...out].sort();
}
