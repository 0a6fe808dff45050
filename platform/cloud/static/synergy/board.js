// The board script of the local cloud: a shared drawing board in an inner frame of the page's
// container. `new WebSDK().send({name, params})` answers the commands the page drives it with;
// the room it joins at "init" lives in the cloud, and every change reaches every participant
// through the room's long poll. Plain browser JavaScript, loaded by a script element.
/* global window, document, fetch, navigator, Image, URL, setTimeout, ResizeObserver, getComputedStyle, console */
(function defineBoard() {
  'use strict';
  // document.currentScript is set only while the script element is being run, so the address is
  // read now and not at the first command.
  const scriptAddress = document.currentScript && document.currentScript.src ? document.currentScript.src : window.location.href;
  // Resolved against the script's address, so room calls go to the host that served the script
  // even when the page comes from another.
  const roomsBase = new URL('/api/synergy/rooms/', scriptAddress).href;
  const acceptedEnvs = ['test'];
  // Strokes are stored in this 1280 by 720 space whatever the size of the frame; fit and point
  // convert between the two.
  const slideWidth = 1280;
  const slideHeight = 720;
  const eraserRadius = 12;

  // Makes 32 random hex digits. Strokes are replaced and removed by this id, so it must differ
  // between participants.
  function newId() {
    let id = '';
    for (let i = 0; i < 32; i += 1) id += Math.floor(Math.random() * 16).toString(16);
    return id;
  }

  // Posts one action to a room and resolves to the data of its envelope. Any code other than 0
  // becomes an error.
  async function roomCall(roomId, action, body) {
    // A plain-text body keeps the request simple: no preflight, the credentials stay out of the address.
    const reply = await fetch(`${roomsBase}${encodeURIComponent(roomId)}/${action}`, { method: 'POST', headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: JSON.stringify(body) });
    let envelope;
    try {
      envelope = await reply.json();
    } catch {
      // This error carries no status, so watch waits and tries again after it.
      throw new Error(`room ${action}: HTTP ${reply.status}`);
    }
    if (!envelope || envelope.code !== 0) {
      const error = new Error(`room ${action}: ${envelope ? envelope.msg : reply.status}`);
      error.code = envelope ? envelope.code : reply.status;
      // watch reads this status to tell a room that is gone from a passing failure.
      error.status = reply.status;
      throw error;
    }
    return envelope.data;
  }

  // The polygon of each shape index in a unit box (0..1), lines and arcs drawn apart.
  const polygons = {
    4: [[0, 0], [1, 0], [1, 1], [0, 1]],
    8: [[0.5, 0], [1, 1], [0, 1]],
    9: [[0, 0], [0, 1], [1, 1]],
    10: [[0.25, 0], [1, 0], [0.75, 1], [0, 1]],
    11: [[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]],
    12: [[0.25, 0], [0.75, 0], [1, 1], [0, 1]],
    13: [0, 1, 2, 3, 4].map((i) => [0.5 + 0.5 * Math.cos(-Math.PI / 2 + (i * 2 * Math.PI) / 5), 0.5 + 0.5 * Math.sin(-Math.PI / 2 + (i * 2 * Math.PI) / 5)]),
    14: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => {
      // Even corners lie on the outer radius and odd ones on the inner, which makes a five-pointed
      // star. Corner 0 is at the top, (0.5, 0); corner 1 is at about (0.62, 0.34).
      const radius = i % 2 === 0 ? 0.5 : 0.2;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      return [0.5 + radius * Math.cos(angle), 0.5 + radius * Math.sin(angle)];
    }),
  };

  // Draws two barbs at the to end, each 0.4 radians off the shaft; from only gives the direction.
  function arrowHead(context, from, to, size) {
    const angle = Math.atan2(to[1] - from[1], to[0] - from[0]);
    context.beginPath();
    context.moveTo(to[0], to[1]);
    context.lineTo(to[0] - size * Math.cos(angle - 0.4), to[1] - size * Math.sin(angle - 0.4));
    context.moveTo(to[0], to[1]);
    context.lineTo(to[0] - size * Math.cos(angle + 0.4), to[1] - size * Math.sin(angle + 0.4));
    context.stroke();
  }

  // Draws by index: 0 a line, 1 a dashed line, 2 an arrow, 3 an arrow at both ends, 5 a rounded
  // rectangle, 6 an ellipse, 7 a three-quarter sector. The rest come from the polygon table.
  function drawShape(context, stroke) {
    const [x0, y0] = stroke.from;
    const [x1, y1] = stroke.to;
    const left = Math.min(x0, x1);
    const top = Math.min(y0, y1);
    const width = Math.abs(x1 - x0);
    const height = Math.abs(y1 - y0);
    const index = stroke.shapeIndex;
    context.beginPath();
    // Lines use the original end points, since the sorted box has lost which way they were drawn.
    if (index <= 3) {
      context.setLineDash(index === 1 ? [12, 8] : []);
      context.moveTo(x0, y0);
      context.lineTo(x1, y1);
      context.stroke();
      // The dash pattern stays on the context, so without this reset later strokes would be dashed
      // as well.
      context.setLineDash([]);
      if (index >= 2) arrowHead(context, stroke.from, stroke.to, 16);
      if (index === 3) arrowHead(context, stroke.to, stroke.from, 16);
      return;
    }
    if (index === 5) {
      context.roundRect(left, top, width, height, Math.min(width, height) / 5);
    } else if (index === 6) {
      context.ellipse(left + width / 2, top + height / 2, width / 2, height / 2, 0, 0, 2 * Math.PI);
    } else if (index === 7) {
      // Starts at the centre and sweeps clockwise from the right to the top, so closing the path
      // leaves out the upper right quarter.
      context.moveTo(left + width / 2, top + height / 2);
      context.ellipse(left + width / 2, top + height / 2, width / 2, height / 2, 0, 0, 1.5 * Math.PI);
      context.closePath();
    } else {
      // Unit corners are stretched to the dragged box; an index without an entry falls back to the
      // rectangle.
      const points = polygons[index] || polygons[4];
      points.forEach(([px, py], i) => (i === 0 ? context.moveTo(left + px * width, top + py * height) : context.lineTo(left + px * width, top + py * height)));
      context.closePath();
    }
    context.stroke();
  }

  function bounds(stroke) {
    if (stroke.kind === 'path') {
      const xs = stroke.points.map((point) => point[0]);
      const ys = stroke.points.map((point) => point[1]);
      return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
    }
    if (stroke.kind === 'shape') return { left: Math.min(stroke.from[0], stroke.to[0]), top: Math.min(stroke.from[1], stroke.to[1]), right: Math.max(stroke.from[0], stroke.to[0]), bottom: Math.max(stroke.from[1], stroke.to[1]) };
    // Text is anchored at its baseline, so the box reaches up by the font size and 4 down. The
    // width is an estimate: 5 characters at size 28 give 84.
    if (stroke.kind === 'text') return { left: stroke.at[0], top: stroke.at[1] - stroke.size, right: stroke.at[0] + stroke.size * 0.6 * stroke.text.length, bottom: stroke.at[1] + 4 };
    return { left: stroke.x, top: stroke.y, right: stroke.x + stroke.w, bottom: stroke.y + stroke.h };
  }

  // A path is hit when a recorded point is within the radius plus half the line width: 12 + 1.5 =
  // 13.5 for the eraser on a default pen line. Other kinds are hit anywhere in their box, the
  // inside of an outline included.
  function hits(stroke, point, radius) {
    if (stroke.kind === 'path') return stroke.points.some(([x, y]) => Math.hypot(x - point[0], y - point[1]) <= radius + stroke.width / 2);
    const box = bounds(stroke);
    return point[0] >= box.left - radius && point[0] <= box.right + radius && point[1] >= box.top - radius && point[1] <= box.bottom + radius;
  }

  // Returns a shifted copy with the same id. The id makes it replace the old stroke, and the
  // untouched original serves as the undo step.
  function moved(stroke, dx, dy) {
    const shift = ([x, y]) => [x + dx, y + dy];
    if (stroke.kind === 'path') return { ...stroke, points: stroke.points.map(shift) };
    if (stroke.kind === 'shape') return { ...stroke, from: shift(stroke.from), to: shift(stroke.to) };
    if (stroke.kind === 'text') return { ...stroke, at: shift(stroke.at) };
    return { ...stroke, x: stroke.x + dx, y: stroke.y + dy };
  }

  class Board {
    constructor(container, room) {
      this.room = room;
      this.slides = room.slides;
      this.version = room.version;
      this.currentId = this.slides[0] ? this.slides[0].id : '';
      this.tool = { type: 'pen' };
      this.pen = { color: '#ffffff', strokeWidth: 3 };
      // Undo and redo stacks. Each entry pairs a change with the change that reverts it.
      this.done = [];
      this.undone = [];
      // Pictures by address, kept so that a redraw does not load them again.
      this.images = new Map();
      this.closed = false;
      this.frame = document.createElement('iframe');
      this.frame.setAttribute('data-board', 'synergy');
      this.frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:transparent';
      container.appendChild(this.frame);
      // The frame has a document only once it is in the page, hence after appendChild. Writing
      // into it makes the canvas available at once, and listen and draw need it.
      const inner = this.frame.contentDocument;
      inner.open();
      inner.write('<!doctype html><html><body style="margin:0;overflow:hidden;background:transparent"><canvas style="display:block;touch-action:none"></canvas></body></html>');
      inner.close();
      this.canvas = inner.querySelector('canvas');
      this.context = this.canvas.getContext('2d');
      this.listen();
      new ResizeObserver(() => this.draw()).observe(this.frame);
      this.draw();
      // Runs beside the page's commands until the board closes, so it is not awaited.
      void this.watch();
      window.addEventListener('pagehide', () => this.leave());
    }

    /**
     * Falls back to the first slide, and is undefined when the room has none, which callers check.
     */
    get slide() {
      return this.slides.find((slide) => slide.id === this.currentId) || this.slides[0];
    }

    /** Slide coordinates of a pointer event in the frame. */
    point(event) {
      // Reverses the transform of draw. In a 1600 by 720 frame the scale is 1 and offsetX is 160,
      // so a pointer at x 200 is at slide x 40.
      const { scale, offsetX, offsetY } = this.fit();
      return [Math.round((event.clientX - offsetX) / scale), Math.round((event.clientY - offsetY) / scale)];
    }

    /**
     * Fits the whole slide into the frame and centres it, leaving margins on one axis. A frame
     * with no size yet counts as 1280 by 720.
     */
    fit() {
      const width = this.frame.clientWidth || slideWidth;
      const height = this.frame.clientHeight || slideHeight;
      const scale = Math.min(width / slideWidth, height / slideHeight);
      return { width, height, scale, offsetX: (width - slideWidth * scale) / 2, offsetY: (height - slideHeight * scale) / 2 };
    }

    listen() {
      // The gesture in progress: a stroke being drawn (it has a kind), an erasing mark, a stroke
      // being moved, or null.
      let active = null;
      this.canvas.addEventListener('pointerdown', (event) => {
        const point = this.point(event);
        const type = this.tool.type;
        // Capture keeps moves and the release coming here when the pointer leaves the canvas.
        this.canvas.setPointerCapture(event.pointerId);
        if (type === 'pen') active = { kind: 'path', id: newId(), color: this.pen.color, width: this.pen.strokeWidth, points: [point] };
        else if (type === 'shape') active = { kind: 'shape', id: newId(), color: this.pen.color, width: this.pen.strokeWidth, shapeIndex: this.tool.shapeIndex, from: point, to: point };
        else if (type === 'eraser') active = { erasing: true };
        else if (type === 'selector') {
          // Searched from the end because later strokes are drawn on top, so the uppermost one
          // under the pointer is picked.
          const target = [...(this.slide ? this.slide.strokes : [])].reverse().find((stroke) => hits(stroke, point, 6));
          active = target ? { moving: target, start: point, last: point } : null;
        } else if (type === 'editableText') this.askText(point, event);
        // Erases at the first touch, so a tap without movement works too.
        if (active && active.erasing) this.eraseAt(point);
      });
      this.canvas.addEventListener('pointermove', (event) => {
        if (!active) return;
        const point = this.point(event);
        if (active.kind === 'path') active.points.push(point);
        else if (active.kind === 'shape') active.to = point;
        else if (active.erasing) this.eraseAt(point);
        else if (active.moving) active.last = point;
        // Only a new stroke is previewed; a moved one jumps to its place when the pointer is
        // released.
        this.draw(active);
      });
      const finish = () => {
        // Cleared before committing, so a further end event for the same gesture does nothing.
        const ended = active;
        active = null;
        if (!ended) return;
        if (ended.kind) this.commit({ type: 'stroke', slideId: this.currentId, stroke: ended }, { type: 'remove', slideId: this.currentId, strokeId: ended.id });
        else if (ended.moving && (ended.last[0] !== ended.start[0] || ended.last[1] !== ended.start[1])) {
          // The shift is the whole way from start to last. A press without movement does not get
          // here and leaves no undo step.
          const next = moved(ended.moving, ended.last[0] - ended.start[0], ended.last[1] - ended.start[1]);
          this.commit({ type: 'stroke', slideId: this.currentId, stroke: next }, { type: 'stroke', slideId: this.currentId, stroke: ended.moving });
        }
        this.draw();
      };
      this.canvas.addEventListener('pointerup', finish);
      // A cancelled pointer commits what was drawn so far, just like a release.
      this.canvas.addEventListener('pointercancel', finish);
    }

    /**
     * Opens an input field at the pointer and turns its text into a stroke when it loses focus.
     * Blank text leaves nothing behind.
     */
    askText(point, event) {
      const inner = this.frame.contentDocument;
      const input = inner.createElement('input');
      input.setAttribute('data-board-text', '');
      input.style.cssText = `position:absolute;left:${event.clientX}px;top:${event.clientY - 14}px;font-size:20px;background:transparent;color:${this.pen.color};border:1px dashed #888;outline:none`;
      inner.body.appendChild(input);
      // Focus waits until the pointer event that opened the field has been handled, as that event
      // could otherwise take it away again.
      setTimeout(() => input.focus(), 0);
      const done = () => {
        const value = input.value.trim();
        input.remove();
        if (value === '') return;
        const stroke = { kind: 'text', id: newId(), color: this.pen.color, size: 28, text: value.slice(0, 500), at: point };
        this.commit({ type: 'stroke', slideId: this.currentId, stroke }, { type: 'remove', slideId: this.currentId, strokeId: stroke.id });
      };
      // Enter only blurs the field, so the text is committed in one place, by the blur handler.
      input.addEventListener('keydown', (key) => key.key === 'Enter' && input.blur());
      input.addEventListener('blur', done, { once: true });
    }

    eraseAt(point) {
      const slide = this.slide;
      if (!slide) return;
      // filter yields a separate array, so slide.strokes can be replaced inside the loop. Each
      // stroke is committed by itself, and undo brings them back one at a time.
      for (const stroke of slide.strokes.filter((kept) => hits(kept, point, eraserRadius))) {
        slide.strokes = slide.strokes.filter((kept) => kept.id !== stroke.id);
        this.commit({ type: 'remove', slideId: slide.id, strokeId: stroke.id }, { type: 'stroke', slideId: slide.id, stroke });
      }
    }

    /** Applies a change here at once, sends it to the room, and keeps its inverse for undo. */
    commit(op, inverse, fromHistory) {
      this.applyLocal(op);
      // A fresh change empties the redo stack. Steps from undo and redo pass fromHistory, since
      // history keeps the stacks itself.
      if (!fromHistory) {
        this.done.push({ op, inverse });
        this.undone = [];
      }
      this.draw();
      return this.send(op);
    }

    /**
     * The room's reply is a snapshot, taken over through adopt. A failure is only logged, so
     * commit does not reject, and the local change stays until a snapshot replaces it.
     */
    async send(op) {
      try {
        this.adopt(await roomCall(this.room.roomId, 'op', { ...this.credentials(), op }));
      } catch (error) {
        console.warn('[board] change refused:', error.message);
      }
    }

    applyLocal(op) {
      if (op.type === 'addSlide') {
        // A slide id that is already there is ignored, and an index past the end appends.
        if (!this.slides.some((slide) => slide.id === op.slide.id)) this.slides.splice(Math.min(op.index, this.slides.length), 0, { ...op.slide, strokes: [] });
        return;
      }
      const slide = this.slides.find((kept) => kept.id === op.slideId);
      if (!slide) return;
      // A stroke with a known id replaces the old one and goes to the end, thus on top; this
      // serves both drawing and moving.
      if (op.type === 'stroke') slide.strokes = [...slide.strokes.filter((kept) => kept.id !== op.stroke.id), op.stroke];
      else if (op.type === 'remove') slide.strokes = slide.strokes.filter((kept) => kept.id !== op.strokeId);
      else slide.strokes = [];
    }

    history(from, to) {
      const entry = from.pop();
      if (!entry) return;
      // Stored with the roles swapped for the way back. Undoing a drawn stroke commits its remove
      // and keeps the stroke as the inverse, which redo then commits.
      to.push({ op: entry.inverse, inverse: entry.op });
      void this.commit(entry.inverse, entry.op, true);
    }

    undo() {
      this.history(this.done, this.undone);
    }

    redo() {
      this.history(this.undone, this.done);
    }

    /**
     * The room gets one clear, but history gets a remove entry for each stroke in place of the
     * slide's earlier entries. After clearing three strokes, three undos bring them back, the last
     * drawn first.
     */
    clearAll() {
      const slide = this.slide;
      if (!slide) return Promise.resolve();
      const removed = slide.strokes;
      this.done = this.done.filter((entry) => entry.op.slideId !== slide.id);
      this.undone = [];
      for (const stroke of removed) this.done.push({ op: { type: 'remove', slideId: slide.id, strokeId: stroke.id }, inverse: { type: 'stroke', slideId: slide.id, stroke } });
      return this.commit({ type: 'clear', slideId: slide.id }, { type: 'clear', slideId: slide.id }, true);
    }

    credentials() {
      return { uid: this.room.uid, token: this.room.token };
    }

    /** Takes the room's newer state, keeping the slide shown when it still exists. */
    adopt(snapshot) {
      // Replies to changes and to watch can arrive out of order, so a snapshot older than the one
      // held is dropped; an equal version is taken.
      if (!snapshot || !Array.isArray(snapshot.slides) || snapshot.version < this.version) return;
      this.version = snapshot.version;
      this.slides = snapshot.slides;
      if (!this.slides.some((slide) => slide.id === this.currentId)) this.currentId = this.slides[0] ? this.slides[0].id : '';
      this.draw();
    }

    /**
     * Asks the room for changes since the held version, over and over, and adopts each answer.
     */
    async watch() {
      while (!this.closed) {
        try {
          this.adopt(await roomCall(this.room.roomId, 'watch', { ...this.credentials(), since: this.version }));
        } catch (error) {
          // These two statuses mean the room is gone for this board, so polling ends; after other
          // errors it waits a second and tries again.
          if (error.status === 410 || error.status === 404) {
            this.closed = true;
            return;
          }
          await new Promise((done) => setTimeout(done, 1000));
        }
      }
    }

    leave() {
      if (this.closed) return;
      this.closed = true;
      // A beacon is still delivered while the page unloads, when a normal request may be cut off.
      // closed, set before it, ends the watch loop.
      navigator.sendBeacon(`${roomsBase}${encodeURIComponent(this.room.roomId)}/leave`, JSON.stringify(this.credentials()));
    }

    image(address) {
      let picture = this.images.get(address);
      if (!picture) {
        picture = new Image();
        // A picture still loading is skipped by draw, so its arrival must trigger another one.
        picture.onload = () => this.draw();
        picture.src = address;
        this.images.set(address, picture);
      }
      return picture;
    }

    draw(active) {
      const { width, height, scale, offsetX, offsetY } = this.fit();
      // Setting the size resets a canvas, so it is done only when the frame has changed.
      if (this.canvas.width !== width || this.canvas.height !== height) {
        this.canvas.width = width;
        this.canvas.height = height;
      }
      const context = this.context;
      // Back to plain pixels, so that clearing and the background cover the margins as well as the
      // slide.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      const slide = this.slide;
      context.fillStyle = slide ? slide.background : '#191e22';
      context.fillRect(0, 0, width, height);
      if (!slide) return;
      context.setTransform(scale, 0, 0, scale, offsetX, offsetY);
      context.lineCap = 'round';
      context.lineJoin = 'round';
      for (const stroke of active && active.kind ? [...slide.strokes, active] : slide.strokes) {
        context.strokeStyle = stroke.color || '#ffffff';
        context.fillStyle = stroke.color || '#ffffff';
        context.lineWidth = stroke.width || 3;
        if (stroke.kind === 'path') {
          context.beginPath();
          stroke.points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
          // A tap has a single point; the tiny line gives the round cap something to draw, so it
          // shows as a dot.
          if (stroke.points.length === 1) context.lineTo(stroke.points[0][0] + 0.1, stroke.points[0][1]);
          context.stroke();
        } else if (stroke.kind === 'shape') drawShape(context, stroke);
        else if (stroke.kind === 'text') {
          context.font = `${stroke.size}px sans-serif`;
          context.fillText(stroke.text, stroke.at[0], stroke.at[1]);
        } else if (stroke.kind === 'image') {
          const picture = this.image(stroke.url);
          // complete is also true for a picture that failed, and drawImage throws on a broken one,
          // so the width is checked too.
          if (picture.complete && picture.naturalWidth > 0) context.drawImage(picture, stroke.x, stroke.y, stroke.w, stroke.h);
        }
      }
    }
  }

  function pictureStroke(address) {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      picture.onload = () => {
        // Shrinks to at most 60% of the slide each way and never enlarges. A 1920 by 1080 picture
        // gets scale 0.4, thus 768 by 432, placed at (256, 144).
        const scale = Math.min(1, (slideWidth * 0.6) / picture.naturalWidth, (slideHeight * 0.6) / picture.naturalHeight);
        const w = Math.round(picture.naturalWidth * scale);
        const h = Math.round(picture.naturalHeight * scale);
        resolve({ kind: 'image', id: newId(), url: address, x: Math.round((slideWidth - w) / 2), y: Math.round((slideHeight - h) / 2), w, h });
      };
      picture.onerror = () => reject(new Error('the picture did not load'));
      picture.src = address;
    });
  }

  const text = (value) => (typeof value === 'string' ? value : '');

  class WebSDK {
    constructor() {
      this.board = null;
    }

    /**
     * The single entry point for commands. init must have succeeded first; before that, other
     * commands reject, as unknown names do afterwards.
     */
    async send(command) {
      const name = command && typeof command.name === 'string' ? command.name : '';
      const params = command ? command.params : undefined;
      if (name === 'init') return this.init(params || {});
      const board = this.board;
      if (!board) throw new Error(`${name}: the board has not started`);
      switch (name) {
        case 'vexo.stage.getCurrentSlideId':
          return board.currentId;
        case 'vexo.stage.getSlideIds':
          return board.slides.map((slide) => slide.id);
        case 'vexo.imitateUser.prev':
        case 'vexo.imitateUser.next': {
          const index = board.slides.findIndex((slide) => slide.id === board.currentId) + (name.endsWith('prev') ? -1 : 1);
          // At either end the index falls outside the list, so the slide stays and its unchanged
          // id is returned.
          if (index >= 0 && index < board.slides.length) board.currentId = board.slides[index].id;
          board.draw();
          return board.currentId;
        }
        case 'vexo.stage.addSlideAndGoto': {
          const model = params && params.addSlideData ? params.addSlideData.slideModel : undefined;
          const index = params && params.addSlideData && params.addSlideData.options ? params.addSlideData.options.index : board.slides.length;
          if (!model || typeof model.id !== 'string') throw new Error('addSlideAndGoto: a slide model with an id is needed');
          const slide = { id: model.id, width: model.width, height: model.height, background: model.background && model.background.color ? model.background.color : '#191e22' };
          // Passed as a history step with no inverse, so undo does not take the slide away. The
          // switch to it follows the room's answer.
          await board.commit({ type: 'addSlide', slide, index: Number.isInteger(index) ? index : board.slides.length }, null, true);
          board.currentId = model.id;
          board.draw();
          return model.id;
        }
        case 'vexo.stage.switchToolType': {
          // undo and redo act at once and leave the chosen tool alone. A shapeIndex is clamped to
          // 0 to 14: 20 becomes 14, and a text that is no number becomes 0.
          const type = params ? text(params.type) : '';
          if (type === 'undo') board.undo();
          else if (type === 'redo') board.redo();
          else if (['selector', 'pen', 'eraser', 'editableText'].includes(type)) board.tool = { type };
          else if (type === 'shape') board.tool = { type, shapeIndex: Math.max(0, Math.min(14, Number(params.options && params.options.shapeIndex) || 0)) };
          else throw new Error(`switchToolType: unknown tool ${type}`);
          return null;
        }
        case 'vexo.stage.setToolProperty': {
          const property = params && params.property ? params.property : {};
          // A property of the wrong type, or a width not above 0, is ignored and the former value
          // stays.
          if (typeof property.color === 'string') board.pen.color = property.color;
          if (typeof property.strokeWidth === 'number' && property.strokeWidth > 0) board.pen.strokeWidth = property.strokeWidth;
          return null;
        }
        case 'vexo.slide.eraserClearAll':
          await board.clearAll();
          return null;
        case 'addImages': {
          if (!Array.isArray(params) || typeof params[0] !== 'string') throw new Error('addImages: a list of picture addresses is needed');
          // The size must be known before the stroke exists, so loading comes first. The picture
          // lands on the slide shown when loading ends; only the first address is used.
          const stroke = await pictureStroke(params[0]);
          await board.commit({ type: 'stroke', slideId: board.currentId, stroke }, { type: 'remove', slideId: board.currentId, strokeId: stroke.id });
          return null;
        }
        default:
          throw new Error(`unknown command ${name.slice(0, 60)}`);
      }
    }

    async init(params) {
      if (this.board) throw new Error('init: the board runs already');
      const env = text(params.env);
      if (!acceptedEnvs.includes(env)) throw new Error(`init: this board host serves ${acceptedEnvs.join(', ')}, not ${env.slice(0, 20)}`);
      const container = document.getElementById(text(params.iframeContainerId));
      if (!container) throw new Error('init: no container element');
      const roomId = text(params.roomId);
      const request = { env, appid: text(params.overwrite && params.overwrite.appid), accessCode: text(params.accessCode), token: text(params.token), uid: text(params.uid), nickname: text(params.nickname) };
      // The board is built only after the room accepts, so a failed init leaves none behind and
      // can be sent again.
      const joined = await roomCall(roomId, 'join', request);
      // The frame is positioned absolutely to fill its container, which works only if the
      // container is positioned itself.
      if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
      // The uid comes from the room's answer, the token from the request; both go along with later
      // calls.
      this.board = new Board(container, { roomId, uid: joined.uid, token: request.token, slides: joined.slides, version: joined.version });
      return null;
    }
  }

  window.WebSDK = WebSDK;
})();
