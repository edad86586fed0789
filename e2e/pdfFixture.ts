/**
 * A small PDF document of `pages` pages, each reading "Page n" in large type;
 * `script` adds a JavaScript action that a viewer would run on opening.
 */
export function pdfBytes(pages: number, script?: string): Buffer {
  const objects: string[] = [];
  // Objects 1 to 3 are the catalog, the page tree and the font; page n then takes number 2n + 2
  // and its content 2n + 3. Two pages use 4 to 7, so a script becomes object 8. The pushes below
  // must keep this order.
  const pageIds = Array.from({ length: pages }, (_, index) => 4 + index * 2);
  const openAction = script === undefined ? '' : ` /OpenAction ${4 + pages * 2} 0 R`;
  objects.push(`<< /Type /Catalog /Pages 2 0 R${openAction} >>`);
  objects.push(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let page = 1; page <= pages; page += 1) {
    const content = `BT /F1 48 Tf 72 600 Td (Page ${page}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${4 + page * 2 - 1} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  if (script !== undefined) objects.push(`<< /S /JavaScript /JS (${script}) >>`);
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Character counts serve as byte offsets because latin1 writes one byte per character.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes: ten digits, five digits, the letter, the spaces between
  // and a two-character line end.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
