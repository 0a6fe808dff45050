// Two size texts that pages show: `formatSize` never goes past MB, `formatFileSize` rounds small
// files up to 1KB and goes up to GB.

const isSize = (bytes: unknown): bytes is number => typeof bytes === 'number' && Number.isFinite(bytes);

export function formatSize(bytes: number): string {
  const n = isSize(bytes) ? bytes : 0;
  if (n < 1024) return `${n.toFixed(1)}B`;
  if (n / 1024 < 1024) return `${(n / 1024).toFixed(1)}KB`;
  return `${(n / 1048576).toFixed(1)}MB`;
}

const fileSizeUnits = ['KB', 'MB', 'GB'] as const;

export function formatFileSize(bytes: unknown): string {
  if (!isSize(bytes) || bytes <= 0) return '0KB';
  if (bytes < 1024) return '1KB';
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < fileSizeUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${fileSizeUnits[unit]}`;
}
