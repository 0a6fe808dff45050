/*
 * Exercises the board's data functions without a page. Cloud replies are built from small idea
 * factories and fed through mergeReply one after another, with the returned board and topic id
 * going into the next call, because most rules only show once a second reply meets a board that
 * already holds cards. The geometry and drag cases pass their own rectangles and selections, so
 * they do not depend on the shared messageBounds cache.
 */
import { describe, expect, it } from 'vitest';
import { editMessages, initialBoard, mergeReply, moveCards, readIdeas, rectsOverlap, anchorOf, bandBetween, ideasInBand, type BoardData, type CloudIdea, type Rect } from './state.js';
import { MessageType, topicMessageStyle } from './tables.js';

const text = (id: string, userId: string, data = `idea ${id}`): CloudIdea => ({ brainStormMsgId: id, userId, type: MessageType.Text, data });
const photo = (id: string, userId: string): CloudIdea => ({ brainStormMsgId: id, userId, type: MessageType.Img, data: `http://cloud.test/${id}.jpg` });

/** Runs replies in turn, as the container does, carrying the topic along. */
function run(replies: CloudIdea[][], topicId = '', board: BoardData = initialBoard()) {
  // Starts from the caller's topic id and then follows each answer, so a topic dropped by one
  // reply stays dropped for the next.
  let topic = topicId;
  // The parentheses make this a destructuring assignment rather than a block. The call runs with
  // the old board and topic before either is overwritten.
  for (const reply of replies) ({ board, topicId: topic } = mergeReply(board, reply, topic));
  return { board, topicId: topic };
}

/**
 * The ids are drawn once when the module loads, so this list matches the columns of every later
 * initialBoard call.
 */
const initialIds = initialBoard().result;

describe('mergeReply', () => {
  const students = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'];
  it.each([
    // One student per reply, each adding to the ideas before.
    ['one reply per student', students.map((_, n) => students.slice(0, n + 1).map((s) => text(`m-${s}`, s)))],
    // All at once, in the order of their first idea.
    ['one reply for all', [students.map((s) => text(`m-${s}`, s))]],
  ])('gives students the middle columns first: positions 3, 4, 2, 5, 1, 6, 0, 7 (%s)', (_label, replies) => {
    // With eight free columns the first student takes gridSlotOrder[8 - 8] = 3, the next
    // gridSlotOrder[8 - 7] = 4, and so on. Both cases must agree, since the free count is taken
    // afresh from the board at the start of each merge.
    const { board } = run(replies);
    const positions = [3, 4, 2, 5, 1, 6, 0, 7];
    expect(positions.map((p) => board.result[p])).toEqual(students);
    for (const [n, s] of students.entries()) expect(board.entities.grid[s]).toEqual({ id: s, idx: positions[n], msgs: [`m-${s}`], taken: true });
    // Taking a slot deletes the placeholder column's entry, so the grid still holds eight columns
    // and not sixteen.
    expect(Object.keys(board.entities.grid)).toHaveLength(8);
  });

  it('appends a ninth student after the eight, and emptied columns stay taken', () => {
    const nine = [...students, 's9'].map((s) => text(`m-${s}`, s));
    // The second reply lacks the fourth student's idea: the card goes, but the column and its
    // taken flag remain, so no other student can move into position 5.
    const { board } = run([nine, nine.filter((idea) => idea.userId !== 's4')]);
    expect(board.result).toHaveLength(9);
    expect(board.result[8]).toBe('s9');
    expect(board.entities.grid.s9).toEqual({ id: 's9', idx: 8, msgs: ['m-s9'], taken: true });
    expect(board.entities.grid.s4).toEqual({ id: 's4', idx: 5, msgs: [], taken: true });
    expect(board.entities.msg['m-s4']).toBeUndefined();
  });

  it('keeps a card edited by the group across refetches, and takes new ones in order', () => {
    const first = [text('a', 's1'), text('b', 's1')];
    let { board } = run([first]);
    board = editMessages(board, ['a'], { borderColor: '#FF8370' });
    // A card already on the board is left as it is, so the fetched copy of a does not overwrite
    // the edited border; only c is added, at the end of its column.
    ({ board } = run([[...first, text('c', 's1')]], '', board));
    expect(board.entities.msg.a).toMatchObject({ borderColor: '#FF8370', changed: true });
    expect(board.entities.grid.s1!.msgs).toEqual(['a', 'b', 'c']);
  });

  it('moves a chosen topic out of its column in the topic style; its deletion in the cloud clears the topic', () => {
    const reply = [text('a', 's1'), text('b', 's1')];
    const first = run([reply]).board;
    // The board already holds a as an ordinary card, so this merge takes it out of s1 and replaces
    // its record with the topic one.
    const chosen = run([reply], 'a', first);
    const { topicId } = chosen;
    let { board } = chosen;
    expect(topicId).toBe('a');
    expect(board.entities.grid.s1!.msgs).toEqual(['b']);
    expect(board.entities.msg.a).toMatchObject({ isTopic: true, belong: 'topic', userId: 'topic', ...topicMessageStyle });
    expect(board.entities.msg.a!.backgroundColor).toBe('#70BBFF');
    // The topic column is appended, never put in a student's slot.
    expect(board.result.at(-1)).toBe('topic');
    // Eight initial columns plus the topic's. The topic never uses up a free slot, though seven
    // are still free here.
    expect(board.result).toHaveLength(9);

    // Without a in the reply the topic id becomes empty, and the card is removed like any other
    // that is gone from the cloud.
    const after = run([[text('b', 's1')]], topicId, board);
    expect(after.topicId).toBe('');
    board = after.board;
    expect(board.entities.msg.a).toBeUndefined();
  });

  it('topic keeps its edited style', () => {
    const reply = [text('a', 's1')];
    // The second reply finds a already held as the topic and leaves it alone; the topic style is
    // applied only on the change from ordinary card to topic.
    const chosen = run([reply, reply], 'a');
    const edited = editMessages(chosen.board, ['a'], { backgroundColor: '#63E099' });
    const { board } = run([reply], chosen.topicId, edited);
    expect(board.entities.msg.a).toMatchObject({ isTopic: true, backgroundColor: '#63E099', changed: true });
  });

  it('gives a photo its thumbnail address and a text empty picture paths', () => {
    const { board } = run([[photo('p', 's1'), text('t', 's1')]]);
    expect(board.entities.msg.p).toMatchObject({
      messageType: MessageType.Img,
      originalPath: 'http://cloud.test/p.jpg',
      thumbnailPath: 'http://cloud.test/p.jpg?x-oss-process=image/resize,h_200,w_160',
      borderColor: 'transparent',
    });
    expect(board.entities.msg.t).toMatchObject({ originalPath: '', thumbnailPath: '', borderColor: 'rgba(255,255,255,0.20)', backgroundColor: 'transparent', borderWidth: 1, borderStyle: 'solid' });
  });

  it('starts and resets to the same eight free columns', () => {
    const { board } = run([[text('a', 's1')]]);
    expect(board.result).not.toEqual(initialIds);
    // Merging works on copies of the columns, so the board filled above leaves no trace in a new
    // one.
    expect(initialBoard()).toEqual({ result: initialIds, entities: { grid: Object.fromEntries(initialIds.map((id, idx) => [id, { id, idx, msgs: [], taken: false }])), msg: {} } });
    expect(new Set(initialIds).size).toBe(8);
    for (const id of initialIds) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('readIdeas', () => {
  it('skips entries it cannot show and says why, keeping the first of a repeated id', () => {
    // The checks run in the order id, repeat, type, data, user, and the first failure is the
    // reason given. The second a is refused although its user differs, and null is read as an
    // entry without an id.
    const { ideas, skipped } = readIdeas({
      content: [
        text('a', 's1'),
        { brainStormMsgId: 'b', userId: 's1', type: 3, data: 'x' },
        { brainStormMsgId: 'c', userId: 's1', type: 1 },
        { brainStormMsgId: 'd', type: 1, data: 'x' },
        text('a', 's2'),
        null,
        { brainStormMsgId: 'e', userId: 's1', type: 1, data: '<b>bold</b>' },
      ],
    });
    expect(ideas.map((idea) => idea.brainStormMsgId)).toEqual(['a', 'e']);
    expect(skipped).toEqual(['entry 1: unknown type 3', 'entry 2: no data', 'entry 3: no userId', 'entry 4: repeated id a', 'entry 5: no brainStormMsgId']);
    expect(readIdeas({ content: 'no list' })).toEqual({ ideas: [], skipped: [] });
  });
});

describe('rectsOverlap', () => {
  // Covers x 100 to 150 and y 100 to 140. Two rectangles meet when their joint span is no longer
  // than their sizes added: a band from x 0 to 100 spans 150 of 150 and touches, one ending at 99
  // spans 150 of 149 and does not.
  const card: Rect = { x: 100, y: 100, width: 50, height: 40 };
  it.each<[string, Rect, boolean]>([
    ['apart to the left', { x: 0, y: 100, width: 99, height: 10 }, false],
    ['apart below', { x: 100, y: 141, width: 10, height: 10 }, false],
    ['touching the left edge', { x: 0, y: 100, width: 100, height: 10 }, true],
    ['touching the bottom corner', { x: 150, y: 140, width: 10, height: 10 }, true],
    ['inside', { x: 110, y: 110, width: 5, height: 5 }, true],
    ['around', { x: 0, y: 0, width: 500, height: 500 }, true],
    ['crossing', { x: 140, y: 0, width: 100, height: 120 }, true],
  ])('%s', (_label, band, expected) => {
    expect(rectsOverlap(band, card)).toBe(expected);
    // Swapping the arguments must not change the answer.
    expect(rectsOverlap(card, band)).toBe(expected);
  });

  it('selects the same cards with a band drawn either way', () => {
    const bounds = new Map<string, Rect>([
      ['a', { x: 0, y: 0, width: 10, height: 10 }],
      ['b', { x: 50, y: 50, width: 10, height: 10 }],
      ['c', { x: 200, y: 200, width: 10, height: 10 }],
    ]);
    // Both bands cover 5 to 55 on each axis, which reaches a and b but not c at 200.
    const down = bandBetween({ x: 5, y: 5 }, { x: 55, y: 55 });
    const up = bandBetween({ x: 55, y: 55 }, { x: 5, y: 5 });
    expect(up).toEqual(down);
    expect(ideasInBand(up, bounds)).toEqual(['a', 'b']);
  });
});

describe('moveCards and anchorOf', () => {
  const three = () => run([[text('a', 's1'), text('b', 's1'), text('c', 's2'), text('d', 's3')]]).board;

  it('moves the whole selection in selection order to the drop position, marked changed', () => {
    // The cards come from two columns, so each card's own column is cleared, not just the drag's
    // source. They land in selection order c, b, a, ahead of d, which was not moved.
    const board = moveCards(three(), { draggableId: 'b', source: { droppableId: 's1', index: 1 }, destination: { droppableId: 's3', index: 0 } }, ['c', 'b', 'a']);
    expect(board.entities.grid.s3!.msgs).toEqual(['c', 'b', 'a', 'd']);
    expect(board.entities.grid.s1!.msgs).toEqual([]);
    expect(board.entities.grid.s2!.msgs).toEqual([]);
    for (const id of ['a', 'b', 'c']) expect(board.entities.msg[id]).toMatchObject({ belong: 's3', changed: true });
    expect(board.entities.msg.d!.changed).toBe(false);
  });

  it('moves a card alone when it is the only one selected, and nothing without a destination', () => {
    const before = three();
    // The very same object comes back, not an equal copy.
    expect(moveCards(before, { draggableId: 'a', source: { droppableId: 's1', index: 0 }, destination: null }, ['a', 'c'])).toBe(before);
    // The card leaves its column before it is inserted, so index 1 counts in the remaining list
    // [b] and puts a after it.
    const board = moveCards(before, { draggableId: 'a', source: { droppableId: 's1', index: 0 }, destination: { droppableId: 's1', index: 1 } }, []);
    expect(board.entities.grid.s1!.msgs).toEqual(['b', 'a']);
  });

  it('anchors at the leftmost selected card, the lower one of a tie, among cards on the board', () => {
    const board = three();
    const bounds = new Map<string, Rect>([
      ['a', { x: 10, y: 10, width: 5, height: 5 }],
      ['b', { x: 10, y: 90, width: 5, height: 5 }],
      ['c', { x: 40, y: 0, width: 5, height: 5 }],
      ['gone', { x: 0, y: 0, width: 5, height: 5 }],
    ]);
    // a and b tie at x 10, and b wins with the larger y. The rectangle of gone lies further left
    // but has no card on the board, so it is passed over.
    expect(anchorOf(['c', 'a', 'b', 'gone'], board, bounds)).toBe('b');
    expect(anchorOf([], board, bounds)).toBeUndefined();
  });
});
