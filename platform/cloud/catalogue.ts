// The simulation-app catalogue: 25 apps over five subjects, each with an icon and an installer
// manifest for the launcher stand-in; pages of it filtered by subject and name.
import { badRequest } from './envelope.js';
import { samplePhotosPath } from './samplePhotos.js';
import { vrInstallersPath } from './share.js';

/**
 * The order counts as well as the ids, because apps take their subject by position in this list.
 */
export const catalogueSubjects = [
  { id: 1, name: '物理' },
  { id: 2, name: '化学' },
  { id: 3, name: '生物' },
  { id: 4, name: '地理' },
  { id: 5, name: '数学' },
] as const;

/**
 * There are ten topics and five subjects, so a topic meets the same subject each time the list
 * comes round.
 */
const topics = ['电路实验', '光的折射', '分子结构', '细胞分裂', '火山地貌', '几何体', '力的合成', '酸碱中和', '植物光合', '星球运动'];

export interface CatalogueApp {
  id: number;
  name: string;
  version: string;
  fileSize: number;
  subjectId: number;
  introduction: string;
  upgradeSerialNumber: number;
  packageName: string;
}

/**
 * Everything is derived from the index, so ids and names are the same in each run. Index 12 gives
 * id 1013, the third subject, the third topic with suffix 2, version 1.0.0 and serial number 1.
 */
export const catalogueApps: readonly CatalogueApp[] = Array.from({ length: 25 }, (_, n) => {
  const id = 1001 + n;
  const subject = catalogueSubjects[n % catalogueSubjects.length]!;
  return {
    id,
    name: `${subject.name}·${topics[n % topics.length]}${n >= topics.length ? ` ${Math.floor(n / topics.length) + 1}` : ''}`,
    version: `1.${n % 4}.0`,
    fileSize: 1024 * 1024 * (20 + n * 7) + n * 512,
    subjectId: subject.id,
    introduction: `${subject.name}学科的仿真实验：${topics[n % topics.length]}。`,
    upgradeSerialNumber: 1 + (n % 3),
    packageName: `com.korvi.sim.app${id}`,
  };
});

/** An app as the catalogue answers it. */
export function appRecord(app: CatalogueApp, baseUrl: string) {
  // The package name is not a field of its own here, only the end of `downloadUrl`. The icon width
  // follows the id: 1001 leaves 1 after division by 5, which gives 104x96.
  return {
    id: app.id,
    name: app.name,
    version: app.version,
    fileSize: app.fileSize,
    icon: { downloadUrl: `${baseUrl}${samplePhotosPath}/${96 + (app.id % 5) * 8}x96-o0.jpg` },
    introduction: app.introduction,
    upgradeSerialNumber: app.upgradeSerialNumber,
    subjectIds: [app.subjectId],
    // The installer the machine's installer stand-in reads.
    downloadUrl: `${baseUrl}${vrInstallersPath}/${app.packageName}`,
  };
}

const maxPageSize = 100;
const maxName = 64;

/**
 * A missing or empty value takes the fallback; `0`, `-1`, `1.5` and `x` are refused.
 */
function wholeNumber(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw badRequest(`${key} must be a whole number above 0`);
  return value;
}

/** One page of the apps matching the subject and name filters. */
export function cataloguePage(query: URLSearchParams, baseUrl: string) {
  const page = wholeNumber(query, 'page', 1);
  // Too large a size is cut down, not refused: 500 becomes 100, and the reply reports 100.
  const size = Math.min(wholeNumber(query, 'size', 10), maxPageSize);
  const subjectText = query.get('subjectIds');
  // One id only: `1,2` does not parse and is refused, while a whole number that no subject has
  // simply matches nothing.
  const subject = subjectText === null || subjectText === '' ? undefined : Number(subjectText);
  if (subject !== undefined && !Number.isInteger(subject)) throw badRequest('subjectIds must be a subject id');
  const name = (query.get('name') ?? '').trim().toLowerCase();
  if (name.length > maxName) throw badRequest(`name must be at most ${maxName} characters`);
  // An absent filter lets every app through; when both are given, an app must pass both.
  const matching = catalogueApps.filter((app) => (subject === undefined || app.subjectId === subject) && (name === '' || app.name.toLowerCase().includes(name)));
  // Page 3 of size 10 takes positions 20 to 29, of which 25 apps fill five. A page past the end is
  // empty, and `total` still counts all matches.
  const content = matching.slice((page - 1) * size, page * size).map((app) => appRecord(app, baseUrl));
  return { total: matching.length, page, size, content };
}
