import { protocolKey, type ProtocolRecord, type TableKind } from './protocolKey.js';

export type ProtocolTable<K extends string = string> = Readonly<Record<K, Readonly<ProtocolRecord>>>;

/** Every way the rows break the naming rule: a key its path does not give, a path named twice. */
export function tableProblems(kind: TableKind, rows: Iterable<[string, ProtocolRecord]>): string[] {
  const problems: string[] = [];
  const byKey = new Map<string, string>();
  const byPath = new Map<string, string>();
  for (const [name, record] of rows) {
    let expected: string;
    try {
      expected = protocolKey(kind, record);
    } catch (err) {
      problems.push(`${name}: ${(err as Error).message}`);
      continue;
    }
    if (expected !== name) problems.push(`${name}: ${record.method} ${record.uri} gives ${expected}`);
    const path = `${record.method} ${record.uri}`;
    const pathOwner = byPath.get(path);
    if (pathOwner !== undefined) problems.push(`${name}: same path as ${pathOwner}`);
    else byPath.set(path, name);
    const keyOwner = byKey.get(expected);
    if (keyOwner !== undefined && keyOwner !== name) problems.push(`${name}: maps to the key of ${keyOwner}`);
    else if (keyOwner !== undefined) problems.push(`${name}: named twice`);
    else byKey.set(expected, name);
  }
  return problems;
}

/** Checks the rows against the naming rule and freezes them, so no caller can change a path. */
export function defineTable<K extends string>(kind: TableKind, rows: Record<K, ProtocolRecord>): ProtocolTable<K> {
  const problems = tableProblems(kind, Object.entries(rows));
  if (problems.length > 0) throw new Error(`protocol table ${kind} breaks the naming rule:\n${problems.join('\n')}`);
  for (const record of Object.values<ProtocolRecord>(rows)) Object.freeze(record);
  return Object.freeze(rows);
}

/** Constants whose values equal their keys, for naming rows in code and logs. */
export function nameList<K extends string>(table: ProtocolTable<K>): Readonly<{ [P in K]: P }> {
  const names = {} as { [P in K]: P };
  for (const key of Object.keys(table) as K[]) (names as Record<K, K>)[key] = key;
  return Object.freeze(names);
}

/** The record of a name, or undefined for a name the table lacks (inherited keys included). */
export function findRecord(table: ProtocolTable, name: string): Readonly<ProtocolRecord> | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
