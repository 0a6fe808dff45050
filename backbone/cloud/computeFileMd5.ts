// The MD5 of a file or blob in a page, read in 2 MiB slices so a large file never sits in memory whole.
import SparkMD5 from 'spark-md5';

export const md5SliceBytes = 2 * 1024 * 1024;

// The few browser members used here; the file is also type-checked by the Node build.
interface SliceReader {
  onload: ((event: { target: { result: unknown } | null }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readAsArrayBuffer(blob: Blob): void;
}
type ReaderClass = new () => SliceReader;

function readSlice(Reader: ReaderClass, blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new Reader();
    reader.onload = (event) => {
      const result = event.target?.result;
      if (result instanceof ArrayBuffer) resolve(result);
      else reject(new Error('fileReader Error'));
    };
    reader.onerror = () => reject(new Error('fileReader Error'));
    try {
      reader.readAsArrayBuffer(blob);
    } catch {
      reject(new Error('fileReader Error'));
    }
  });
}

/** 32 lower-case hexadecimal digits; a read error rejects with "fileReader Error". */
export async function computeFileMd5(file: Blob): Promise<string> {
  const Reader = (globalThis as unknown as { FileReader?: ReaderClass }).FileReader;
  if (!Reader) throw new Error('fileReader Error');
  const spark = new SparkMD5.ArrayBuffer();
  for (let start = 0; start < file.size; start += md5SliceBytes) {
    spark.append(await readSlice(Reader, file.slice(start, Math.min(start + md5SliceBytes, file.size))));
  }
  return spark.end();
}
