// Sequences of changes to both stores from pages and the main process, with the state each one
// implies. A side's steps in a row run in one go (a page's next recipe must see its last change
// before anything comes back); where the side changes, every side first sees what came before, as
// a user's next action would.

export type Side = 'main' | 'page1' | 'page2';
export type Op = 'count' | 'board' | 'thumb' | 'slide';

export interface Step {
  side: Side;
  op: Op;
}

/** The fields the steps change: remote `fileViewer.notifyFileCount` and `boards`, appState `coursewareAbout.thumbnails` and `pptAbout.ppt.currentPage`. */
export interface Seen {
  count: number;
  boards: string[];
  thumbs: string[];
  slide: number;
}

const parse = (text: string): Step[] =>
  text.split(', ').map((part) => {
    const [side, op] = part.split(' ') as [Side, Op];
    return { side, op };
  });

export const sequences: { name: string; steps: Step[] }[] = [
  'page1 count, page1 count',
  'page1 board, page1 board, page1 board',
  'main board, page1 board, page1 board, main board',
  'page1 count, main count, page1 count, main count, page1 count',
  'page1 thumb, page1 slide, page1 thumb, main thumb, page1 slide',
  'page1 count, page1 slide, main count, page1 count, page1 slide',
  'page2 board, page1 board, page2 count, page1 count',
  'page1 thumb, page2 thumb, page1 thumb, main slide, page2 slide',
].map((text) => ({ name: text, steps: parse(text) }));

/** The name a step writes into a list: its side and its place in the sequence. */
export function label(step: Step, index: number): string {
  return `${step.side}-${index}`;
}

export function implied(steps: Step[]): Seen {
  const seen: Seen = { count: 0, boards: [], thumbs: [], slide: 0 };
  for (const [index, step] of steps.entries()) {
    if (step.op === 'count') seen.count += 1;
    if (step.op === 'board') seen.boards.push(label(step, index));
    if (step.op === 'thumb') seen.thumbs.push(label(step, index));
    if (step.op === 'slide') seen.slide += 1;
  }
  return seen;
}

type Draft = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The recipe of a step on the remote state, or undefined when it changes appState. */
export function remoteRecipe(op: Op, name: string): ((draft: Draft) => void) | undefined {
  if (op === 'count') return (draft) => void (draft.fileViewer.notifyFileCount += 1);
  if (op === 'board') return (draft) => void draft.boards.push({ id: name });
  return undefined;
}

export function appStateRecipe(op: Op, name: string): ((draft: Draft) => void) | undefined {
  if (op === 'thumb') return (draft) => void draft.coursewareAbout.thumbnails.push(name);
  if (op === 'slide') return (draft) => void (draft.pptAbout.ppt.currentPage += 1);
  return undefined;
}

/** The fields of the two stores as one side sees them. */
export function seenIn(remote: Draft, appState: Draft): Seen {
  return {
    count: remote.fileViewer.notifyFileCount,
    boards: (remote.boards as { id: string }[]).map((board) => board.id),
    thumbs: [...(appState.coursewareAbout.thumbnails as string[])],
    slide: appState.pptAbout.ppt.currentPage,
  };
}

export interface SideDriver {
  /** Runs a side's steps in a row, in one go: nothing of another process comes in between. */
  run(steps: { op: Op; name: string }[]): Promise<void> | void;
  seen(): Promise<Seen> | Seen;
}

/**
 * Runs the steps; where the side changes, waits until every side has seen the steps so far. Ends
 * once every side sees the whole sequence, or when `wait` gives up.
 */
export async function runSequence(steps: Step[], drivers: Record<Side, SideDriver | undefined>, wait: (check: () => Promise<boolean>, what: string) => Promise<void>): Promise<void> {
  const sides = Object.entries(drivers).filter((entry): entry is [Side, SideDriver] => entry[1] !== undefined);
  const allSee = (upTo: number) => {
    const want = JSON.stringify(implied(steps.slice(0, upTo)));
    return wait(async () => {
      for (const [, driver] of sides) if (JSON.stringify(await driver.seen()) !== want) return false;
      return true;
    }, `every side seeing the first ${upTo} steps`).catch(async (err: unknown) => {
      const seen = await Promise.all(sides.map(async ([side, driver]) => [side, await driver.seen()]));
      throw new Error(`${(err as Error).message}: want ${want}, seen ${JSON.stringify(seen)}`);
    });
  };
  // The sequence starts from a state every side sees: a page that has not yet seen the reset
  // would build its first change on the state before it.
  await allSee(0);
  let index = 0;
  while (index < steps.length) {
    const side = steps[index]!.side;
    const run: { op: Op; name: string }[] = [];
    for (; index < steps.length && steps[index]!.side === side; index += 1) run.push({ op: steps[index]!.op, name: label(steps[index]!, index) });
    await drivers[side]!.run(run);
    await allSee(index);
  }
}
