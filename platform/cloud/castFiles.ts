// The files a console cast stands for, made by the name's extension: a picture, or a PDF, a
// word-processor or a slide document of some pages, real enough for the local parser to page.
import yazl from 'yazl';
import { samplePhoto } from './samplePhotos.js';

export const maxCastPages = 50;

const pictureName = /\.(png|jpe?g)$/i;
const documentName = /\.(pdf|docx?|pptx?)$/i;

/** Whether the console can make a file for this name. */
export const castableName = (name: string) => pictureName.test(name) || documentName.test(name);

export const isPictureName = (name: string) => pictureName.test(name);

function pdf(pages: number): Buffer {
  const kids = Array.from({ length: pages }, (_, page) => `${page + 3} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from({ length: pages }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>'),
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

async function zip(entries: [string, string][]): Promise<Buffer> {
  const archive = new yazl.ZipFile();
  for (const [name, text] of entries) archive.addBuffer(Buffer.from(text, 'utf8'), name);
  archive.end();
  const chunks: Buffer[] = [];
  for await (const chunk of archive.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const docx = (pages: number) =>
  zip([
    ['[Content_Types].xml', '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'],
    ['word/document.xml', `<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${Array.from({ length: pages }, (_, page) => `<w:p><w:r>${page > 0 ? '<w:br w:type="page"/>' : ''}<w:t>Page ${page + 1}</w:t></w:r></w:p>`).join('')}</w:body></w:document>`],
  ]);

const pptx = (pages: number) =>
  zip([
    ['[Content_Types].xml', '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>'],
    ['ppt/presentation.xml', `<?xml version="1.0"?><p:presentation xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:sldIdLst>${Array.from({ length: pages }, (_, page) => `<p:sldId id="${256 + page}"/>`).join('')}</p:sldIdLst></p:presentation>`],
    ...Array.from({ length: pages }, (_, page): [string, string] => [`ppt/slides/slide${page + 1}.xml`, `<?xml version="1.0"?><p:sld xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:cSld name="Slide ${page + 1}"/></p:sld>`]),
  ]);

/** The bytes and type of the file named so; `pages` counts a document's pages. */
export async function makeCastFile(name: string, pages: number): Promise<{ bytes: Buffer; contentType: string }> {
  if (pictureName.test(name)) return { bytes: samplePhoto(800, 600, 0), contentType: 'image/jpeg' };
  if (/\.pdf$/i.test(name)) return { bytes: pdf(pages), contentType: 'application/pdf' };
  if (/\.docx?$/i.test(name)) return { bytes: await docx(pages), contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' };
  if (/\.pptx?$/i.test(name)) return { bytes: await pptx(pages), contentType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' };
  throw new Error(`no cast file for ${name}`);
}
