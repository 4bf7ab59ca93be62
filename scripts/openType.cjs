// The few parts of an OpenType font that the glyph build sets and the checks read: the names a
// platform finds the font by, and which characters it has glyphs for.
// Layout: https://learn.microsoft.com/typography/opentype/spec/otff
const { Buffer } = require('node:buffer');

/** Name IDs: family, unique identifier, full name, PostScript name. */
const nameIds = { family: 1, uniqueId: 3, fullName: 4, postScriptName: 6 };

const windows = { platform: 3, encoding: 1 };

function tableDirectory(font) {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const entry = 12 + 16 * i;
    return {
      tag: font.toString('latin1', entry, entry + 4),
      offset: font.readUInt32BE(entry + 8),
      length: font.readUInt32BE(entry + 12),
    };
  });
}

function table(font, tag) {
  const found = tableDirectory(font).find((t) => t.tag === tag);
  if (found === undefined) throw new Error(`the font has no ${tag} table`);
  return font.subarray(found.offset, found.offset + found.length);
}

function nameRecords(font) {
  const name = table(font, 'name');
  const strings = name.readUInt16BE(4);
  return Array.from({ length: name.readUInt16BE(2) }, (_, i) => {
    const record = 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      name.readUInt16BE(record + at),
    );
    const text = name.subarray(strings + offset, strings + offset + length);
    return { platform, encoding, language, id, text };
  });
}

/** The font's name for an ID, as Windows-platform (UTF-16BE) records give it. */
function fontName(font, id) {
  const record = nameRecords(font).find(
    (r) => r.platform === windows.platform && r.encoding === windows.encoding && r.id === id,
  );
  return record && Buffer.from(record.text).swap16().toString('utf16le');
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * A copy of the font with the given names (by ID) in its Windows-platform records, every other
 * table unchanged, and the checksums the format requires worked out anew.
 */
function withNames(font, names) {
  const records = nameRecords(font).map((r) =>
    r.platform === windows.platform && r.encoding === windows.encoding && r.id in names
      ? { ...r, text: Buffer.from(names[r.id], 'utf16le').swap16() }
      : r,
  );
  const header = Buffer.alloc(6 + 12 * records.length);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(header.length, 4);
  let stringsLength = 0;
  records.forEach((r, i) => {
    [r.platform, r.encoding, r.language, r.id, r.text.length, stringsLength].forEach((value, at) =>
      header.writeUInt16BE(value, 6 + 12 * i + 2 * at),
    );
    stringsLength += r.text.length;
  });
  const name = Buffer.concat([header, ...records.map((r) => r.text)]);

  // The tables keep their order in the file; each starts on a four-byte boundary.
  const directory = tableDirectory(font);
  const byOffset = [...directory].sort((a, b) => a.offset - b.offset);
  const data = new Map(
    directory.map((t) => [t.tag, t.tag === 'name' ? name : Buffer.from(table(font, t.tag))]),
  );
  data.get('head').writeUInt32BE(0, 8);
  const start = 12 + 16 * directory.length;
  const out = Buffer.alloc(
    byOffset.reduce((end, t) => end + Math.ceil(data.get(t.tag).length / 4) * 4, start),
  );
  font.copy(out, 0, 0, 12);
  let offset = start;
  const placed = new Map();
  for (const t of byOffset) {
    data.get(t.tag).copy(out, offset);
    placed.set(t.tag, offset);
    offset += Math.ceil(data.get(t.tag).length / 4) * 4;
  }
  directory.forEach((t, i) => {
    const entry = 12 + 16 * i;
    out.write(t.tag, entry, 'latin1');
    out.writeUInt32BE(checksum(data.get(t.tag)), entry + 4);
    out.writeUInt32BE(placed.get(t.tag), entry + 8);
    out.writeUInt32BE(data.get(t.tag).length, entry + 12);
  });
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, placed.get('head') + 8);
  return out;
}

/** Whether the font maps a character of the Basic Multilingual Plane to a glyph (cmap format 4). */
function hasGlyphFor(font, character) {
  const cmap = table(font, 'cmap');
  const code = character.codePointAt(0);
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const subtable = cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4));
    if (subtable.readUInt16BE(0) !== 4) continue;
    const segments = subtable.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = subtable.readUInt16BE(starts + 2 * s);
      if (code < start || code > subtable.readUInt16BE(ends + 2 * s)) continue;
      const delta = subtable.readUInt16BE(deltas + 2 * s);
      const rangeOffset = subtable.readUInt16BE(rangeOffsets + 2 * s);
      const at = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
      const glyph = rangeOffset === 0 ? code : subtable.readUInt16BE(at);
      if (rangeOffset !== 0 && glyph === 0) return false;
      return (glyph + delta) % 0x10000 !== 0;
    }
  }
  return false;
}

module.exports = { nameIds, fontName, withNames, hasGlyphFor };
