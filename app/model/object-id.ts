// Identifiers of model objects.

// Identifiers are made in batches of random UUIDs (version 4) written as one text: a runtime's
// own `randomUUID` may join each one from twenty pieces, which every map keyed by identifiers
// then copies into one piece again, and a generation run makes tens of thousands of objects.
const ID_BATCH = 256;
const ID_LENGTH = 36;
const HEX_DIGITS = Uint8Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
const idRandom = new Uint8Array(16 * ID_BATCH);
const idText = new Uint8Array(ID_LENGTH * ID_BATCH);
// Decodes the batch straight into one text (spreading it into character codes would copy it first).
const ID_DECODER = new TextDecoder('latin1');
let idBatch = '';
let idNext = ID_BATCH;

/** A new random UUID (version 4, RFC 9562 variant) in lower case, as `crypto.randomUUID` gives one. */
export function NewObjectID(): string {
  if (idNext === ID_BATCH) {
    crypto.getRandomValues(idRandom);
    let at = 0;
    for (let i = 0; i < idRandom.length; i++) {
      const index = i % 16;
      let byte = idRandom[i] as number;
      if (index === 6) byte = (byte & 0x0f) | 0x40;
      else if (index === 8) byte = (byte & 0x3f) | 0x80;
      if (index === 4 || index === 6 || index === 8 || index === 10) idText[at++] = 0x2d;
      idText[at++] = HEX_DIGITS[byte >> 4] as number;
      idText[at++] = HEX_DIGITS[byte & 0x0f] as number;
    }
    idBatch = ID_DECODER.decode(idText);
    idNext = 0;
  }
  const start = idNext++ * ID_LENGTH;
  return idBatch.slice(start, start + ID_LENGTH);
}
