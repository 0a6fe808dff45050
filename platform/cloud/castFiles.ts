// The files a console cast stands for, made by the name's extension: a picture, or a PDF, a
// word-processor or a slide document of some pages, real enough for the local parser to page.
import yazl from 'yazl';
import { samplePhoto } from './samplePhotos.js';

/**
 * Nothing in makeCastFile checks `pages` against this bound, so the code that accepts a page count
 * has to apply it before calling.
 */
export const maxCastPages = 50;

/**
 * The extension must end the name and letter case does not count: `a.PNG` and `a.jpeg` match,
 * `a.png.txt` does not.
 */
const pictureName = /\.(png|jpe?g)$/i;
/**
 * The optional `x` takes in the older endings too, so `old.doc` and `old.ppt` count as documents.
 */
const documentName = /\.(pdf|docx?|pptx?)$/i;

/** Whether the console can make a file for this name. */
export const castableName = (name: string) => pictureName.test(name) || documentName.test(name);

/**
 * Separates the names for which makeCastFile ignores the page count from those for which it
 * matters.
 */
export const isPictureName = (name: string) => pictureName.test(name);

/**
 * Writes a PDF by hand: object 1 is the catalog, object 2 the page tree, and the pages follow from
 * object 3. The pages have no content stream, so they are blank A4 sheets (595 by 842 points).
 */
function pdf(pages: number): Buffer {
  // Page indexes start at 0 and the first page is object 3, so two pages give `3 0 R 4 0 R`.
  const kids = Array.from({ length: pages }, (_, page) => `${page + 3} 0 R`).join(' ');
  // The position in this array decides the object number, so a new object put before the pages
  // would break the `+ 3` above and the `2 0 R` references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from({ length: pages }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>'),
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is taken before the object is appended, since the cross-reference table must
    // point at the object's first byte. Counting characters works as a byte count only while the
    // text stays within one byte per character.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // A PDF cross-reference entry is exactly 20 bytes, so the zero padding and the space before each
  // line break matter. The count includes the free entry 0: two pages make four objects and the
  // header `0 5`.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets gathered above true in the
  // file.
  return Buffer.from(body, 'latin1');
}

/**
 * Packs name and text pairs into a zip in memory, in the order given; both office formats are
 * built through it.
 */
async function zip(entries: [string, string][]): Promise<Buffer> {
  const archive = new yazl.ZipFile();
  for (const [name, text] of entries) archive.addBuffer(Buffer.from(text, 'utf8'), name);
  // Tells yazl that no more entries follow; without it the output stream would not finish and the
  // loop below would wait forever.
  archive.end();
  const chunks: Buffer[] = [];
  for await (const chunk of archive.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// The least of a package an office suite opens: the content types, the package's relationship
// to its main part, and that part's relationships to its slides.
const relationshipTypes = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Ids come from the position in the list, starting at `rId1`. pptx relies on this when it refers
 * to slide n as `rId` plus n.
 */
const relationships = (targets: [type: string, target: string][]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${targets.map(([type, target], at) => `<Relationship Id="rId${at + 1}" Type="${relationshipTypes}/${type}" Target="${target}"/>`).join('')}</Relationships>`;
/**
 * Part names here start with a slash, while the zip entries for the same parts do not.
 */
const contentTypes = (overrides: [part: string, type: string][]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="application/vnd.openxmlformats-officedocument.${type}"/>`).join('')}</Types>`;
/**
 * Numbers from 1, so 3 gives 1, 2, 3.
 */
const pageNumbers = (pages: number) => Array.from({ length: pages }, (_, page) => page + 1);

/**
 * Each page is one paragraph, and a page break precedes the text of every page but the first:
 * three pages take two breaks.
 */
const docx = (pages: number) =>
  zip([
    ['[Content_Types].xml', contentTypes([['/word/document.xml', 'wordprocessingml.document.main+xml']])],
    ['_rels/.rels', relationships([['officeDocument', 'word/document.xml']])],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${pageNumbers(pages).map((page) => `<w:p><w:r>${page > 1 ? '<w:br w:type="page"/>' : ''}<w:t>Page ${page}</w:t></w:r></w:p>`).join('')}</w:body></w:document>`],
  ]);

/**
 * Shared by the slides and the presentation part; the `r` prefix is what lets the slide list point
 * at relationships.
 */
const slideNamespaces = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
// A slide with its number in large type, so that pages differ.
const slide = (page: number) =>
  `<?xml version="1.0" encoding="UTF-8"?><p:sld ${slideNamespaces}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/><p:sp><p:nvSpPr><p:cNvPr id="2" name="Number"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="914400" y="914400"/><a:ext cx="7315200" cy="1828800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US" sz="6000"/><a:t>Slide ${page}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:sld>`;

/**
 * Slide n appears as a content type, a relationship, a slide list entry and a part, and all four
 * must agree or the slide cannot be found. List ids start at 256, the lowest the format allows,
 * hence 255 plus the page.
 */
const pptx = (pages: number) =>
  zip([
    ['[Content_Types].xml', contentTypes([['/ppt/presentation.xml', 'presentationml.presentation.main+xml'], ...pageNumbers(pages).map((page): [string, string] => [`/ppt/slides/slide${page}.xml`, 'presentationml.slide+xml'])])],
    ['_rels/.rels', relationships([['officeDocument', 'ppt/presentation.xml']])],
    ['ppt/_rels/presentation.xml.rels', relationships(pageNumbers(pages).map((page) => ['slide', `slides/slide${page}.xml`]))],
    ['ppt/presentation.xml', `<?xml version="1.0" encoding="UTF-8"?><p:presentation ${slideNamespaces}><p:sldIdLst>${pageNumbers(pages).map((page) => `<p:sldId id="${255 + page}" r:id="rId${page}"/>`).join('')}</p:sldIdLst><p:sldSz cx="9144000" cy="5143500"/><p:notesSz cx="5143500" cy="9144000"/></p:presentation>`],
    ...pageNumbers(pages).map((page): [string, string] => [`ppt/slides/slide${page}.xml`, slide(page)]),
  ]);

/** The bytes and type of the file named so; `pages` counts a document's pages. */
export async function makeCastFile(name: string, pages: number): Promise<{ bytes: Buffer; contentType: string }> {
  // A picture ignores `pages` and is a JPEG even for a `.png` name, so callers should go by the
  // returned type and not by the extension.
  if (pictureName.test(name)) return { bytes: samplePhoto(800, 600, 0), contentType: 'image/jpeg' };
  if (/\.pdf$/i.test(name)) return { bytes: pdf(pages), contentType: 'application/pdf' };
  // A `.doc` name gets the same package and type as `.docx`; the `.ppt` case below works alike.
  if (/\.docx?$/i.test(name)) return { bytes: await docx(pages), contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' };
  if (/\.pptx?$/i.test(name)) return { bytes: await pptx(pages), contentType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' };
  // Reached just for names that castableName answers false to.
  throw new Error(`no cast file for ${name}`);
}
