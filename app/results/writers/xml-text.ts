/**
 * Texts for XML documents (DOCX, XLSX). XML 1.0 cannot carry the C0 controls other than tab, line
 * feed and carriage return, U+FFFE, U+FFFF or a surrogate without its partner; one of them in a
 * project text would make the whole file unreadable, so they are dropped.
 */
export function XmlText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
      .replace(/[\ud800-\udfff]/g, (c, i: number, s: string) => {
        const code = c.charCodeAt(0);
        const next = s.charCodeAt(i + 1);
        const prev = s.charCodeAt(i - 1);
        if (code < 0xdc00 && next >= 0xdc00 && next <= 0xdfff) return c;
        if (code >= 0xdc00 && prev >= 0xd800 && prev < 0xdc00) return c;
        return '';
      })
  );
}
