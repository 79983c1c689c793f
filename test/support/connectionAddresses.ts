// Connection addresses that hold a character beyond ASCII no address holds: each must be refused
// by the page and by the shell, as the ASCII controls, blanks and quotes are.
const marks: [string, string][] = [
  ['C1 control U+0080', '\u0080'],
  ['next line U+0085', '\u0085'],
  ['control sequence introducer U+009B', '\u009b'],
  ['C1 control U+009F', '\u009f'],
  ['no-break space U+00A0', '\u00a0'],
  ['ogham space U+1680', '\u1680'],
  ['en quad U+2000', '\u2000'],
  ['hair space U+200A', '\u200a'],
  ['narrow no-break space U+202F', '\u202f'],
  ['medium mathematical space U+205F', '\u205f'],
  ['ideographic space U+3000', '\u3000'],
  ['line separator U+2028', '\u2028'],
  ['paragraph separator U+2029', '\u2029'],
  ['Arabic letter mark U+061C', '\u061c'],
  ['left-to-right mark U+200E', '\u200e'],
  ['right-to-left mark U+200F', '\u200f'],
  ['left-to-right embedding U+202A', '\u202a'],
  ['right-to-left override U+202E', '\u202e'],
  ['left-to-right isolate U+2066', '\u2066'],
  ['pop directional isolate U+2069', '\u2069'],
  ['zero-width space U+200B', '\u200b'],
  ['zero-width non-joiner U+200C', '\u200c'],
  ['zero-width joiner U+200D', '\u200d'],
  ['word joiner U+2060', '\u2060'],
  ['byte-order mark U+FEFF', '\ufeff'],
  ['lone high surrogate', '\ud800'],
  ['lone low surrogate', '\udfff'],
];

/** [what the address holds, the address] */
export const ADDRESSES_BEYOND_ASCII: [string, string][] = marks.map(([name, mark]) => [name, `rustdesk://connect/123${mark}?password=x`]);

/** Addresses that stay good: percent-encoding, and a character beyond ASCII that is no mark. */
export const GOOD_ADDRESSES_BEYOND_ASCII = ['rustdesk://connect/123?password=p%C2%85w%E2%80%AE', 'rustdesk://connect/123?password=\u00e9t\u00e9\ud83d\ude00'];
