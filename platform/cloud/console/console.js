// The teacher console page: reads the classroom from api/state every second and sends the
// teacher's actions to the console API. Every text from the classroom goes in as text, never as
// markup: nicknames and group names are typed by other people.
/* global document, fetch, setTimeout, clearTimeout, FormData, URL, location */
'use strict';

/**
 * The pause between the end of one refresh and the start of the next, so the real period is this
 * plus the time the requests take.
 */
const refreshMs = 1000;
const byId = (id) => document.getElementById(id);

/**
 * Leaving out the body makes a GET; any body, even an empty object, makes a JSON POST. Success is
 * judged by the envelope code alone, so callers receive only the data and meet a refusal as an
 * exception carrying the server's msg, or the code when msg is empty.
 */
async function call(path, body) {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const reply = await fetch(path, init);
  const envelope = await reply.json();
  if (envelope.code !== 0) throw new Error(envelope.msg || `failed with code ${envelope.code}`);
  return envelope.data;
}

/**
 * Text is styled as a failure unless ok is passed. There is one message line, so each call
 * replaces the last message.
 */
function say(text, ok = false) {
  const line = byId('message');
  line.textContent = text;
  line.className = ok ? 'ok' : '';
}

/** Runs an action, shows its outcome, and redraws at once. */
async function act(label, path, body) {
  try {
    await call(path, body);
    say(label, true);
  } catch (error) {
    say(`${label}: ${error.message}`);
  }
  await refresh();
}

/**
 * Text goes in through textContent, so a nickname such as <b>Li</b> shows its brackets literally.
 * Attribute values become strings, and a boolean attribute such as disabled is on whenever it is
 * present, even as an empty string.
 */
function element(tag, text, attributes = {}) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/**
 * The explicit type keeps a button placed inside a form from submitting it.
 */
function button(text, onClick, attributes = {}) {
  const node = element('button', text, { type: 'button', ...attributes });
  node.addEventListener('click', onClick);
  return node;
}

function drawGroups(groups) {
  // Only the table body is replaced, so a heading row in thead survives each redraw.
  const body = byId('groups').tBodies[0];
  body.replaceChildren(
    ...groups.map((group) => {
      const row = element('tr', undefined, { 'data-group': group.groupDeviceId });
      row.append(element('td', group.name), element('td', group.groupDeviceId, { class: 'id' }), element('td', group.bound ? 'yes' : 'no'), element('td', group.online ? 'yes' : 'no'), element('td', group.published ? 'yes' : 'no'), element('td', group.link ? 'up' : 'down'));
      const cell = element('td');
      // Two of the buttons offer the opposite of the present state: a bound group gets Unbind, a
      // group whose link is down gets Restore link. The choice is made again at each redraw, so
      // the buttons follow the server and not the last click.
      cell.append(
        group.bound
          ? button('Unbind', () => act(`Unbound ${group.name}`, 'api/unbind', { groupDeviceId: group.groupDeviceId }), { 'data-action': 'unbind' })
          : button('Bind', () => act(`Bound ${group.name}`, 'api/bind', { groupDeviceId: group.groupDeviceId }), { 'data-action': 'bind' }),
        group.link
          ? button('Drop link', () => act(`Link of ${group.name} dropped`, 'api/link', { groupDeviceId: group.groupDeviceId, up: false }), { 'data-action': 'link-down' })
          : button('Restore link', () => act(`Link of ${group.name} restored`, 'api/link', { groupDeviceId: group.groupDeviceId, up: true }), { 'data-action': 'link-up' }),
        button('Shut down', () => act(`Shutdown sent to ${group.name}`, 'api/shutdown', { groupDeviceId: group.groupDeviceId }), { 'data-action': 'shutdown' }),
      );
      row.append(cell);
      return row;
    }),
  );
  byId('no-groups').hidden = groups.length > 0;

  const select = byId('join-group');
  // Rebuilding the options loses the selection, and this runs about every second. The old value is
  // kept and put back only if that group is still bound; otherwise the browser's default choice
  // stands.
  const chosen = select.value;
  const bound = groups.filter((group) => group.bound);
  select.replaceChildren(...bound.map((group) => element('option', group.name, { value: group.groupDeviceId })));
  if (bound.some((group) => group.groupDeviceId === chosen)) select.value = chosen;
}

/**
 * A null classroom means no class runs: the start form shows, the running panel hides and the
 * three texts go blank.
 */
function drawClass(classroom) {
  byId('class-start').hidden = classroom !== null;
  byId('class-running').hidden = classroom === null;
  byId('class-course').textContent = classroom?.courseName ?? '';
  byId('class-id').textContent = classroom?.classroomId ?? '';
  byId('class-code').textContent = classroom?.classroomCode ?? '';
}

function drawStudents(students, groups) {
  // Students carry only a group id, so names are looked up here. A student whose group is not in
  // the list is shown with the raw id instead.
  const names = new Map(groups.map((group) => [group.groupDeviceId, group.name]));
  byId('students').replaceChildren(
    ...students.map((student) => {
      const item = element('li', `${student.nickname} (${names.get(student.groupDeviceId) ?? student.groupDeviceId}) `, { 'data-student': student.userId });
      item.append(button('Leave', () => act(`${student.nickname} left`, 'api/students/leave', { userId: student.userId }), { 'data-action': 'leave' }));
      return item;
    }),
  );
  byId('no-students').hidden = students.length > 0;
}

function drawCourseFiles(samples, files, classroom) {
  // Samples can be sent only during a class. The disabled attribute is left out, not set to false,
  // because its mere presence would disable the button.
  byId('samples').replaceChildren(
    ...samples.map((name) => button(name, () => act(`Sent ${name}`, 'api/files', { name }), classroom === null ? { 'data-sample': name, disabled: '' } : { 'data-sample': name })),
  );
  byId('course-files').replaceChildren(
    ...files.map((file) => {
      const item = element('li', `${file.resourceName} `, { 'data-record': file.recordId });
      item.append(button('Withdraw', () => act(`Withdrew ${file.resourceName}`, 'api/files/withdraw', { recordId: file.recordId }), { 'data-action': 'withdraw' }));
      return item;
    }),
  );
  byId('no-course-files').hidden = files.length > 0;
}

function drawControls(view) {
  // The datalist is created on the first draw and found by its id afterwards; without that lookup
  // each refresh would append another one.
  const list = byId('control-names') ?? document.body.appendChild(element('datalist', undefined, { id: 'control-names' }));
  list.replaceChildren(...view.endpoints.map((name) => element('option', undefined, { value: name })));
  byId('controls').replaceChildren(
    ...Object.entries(view.controls).map(([name, control]) => {
      const item = element('li', `${name} ${JSON.stringify(control)} `);
      // Passing the name clears this control alone, whereas the button for clearing them all sends
      // an empty object.
      item.append(button('Clear', () => act(`Cleared ${name}`, 'api/controls/clear', { name })));
      return item;
    }),
  );
}

function drawService(service) {
  const status = byId('service-status');
  if (!service.running) status.textContent = 'No local device service runs on this machine.';
  else {
    // With 2 clients and a show on page 3 of 10, the line reads "Running with 2 client(s), slide
    // show on page 3 of 10." A missing slideShow counts as not playing.
    const slides = service.slideShow?.playing ? `, slide show on page ${service.slideShow.currentPage} of ${service.slideShow.totalPageCount}` : '';
    const shutdown = service.shutdownRequested ? ' The device was asked to shut down.' : '';
    status.textContent = `Running with ${service.clients} client(s)${slides}.${shutdown}`;
  }
  status.className = service.running ? '' : 'empty';
}

/**
 * A null brainstorm hides the end button and the idea form and shows the start button. The idea
 * and board lists then fall back to empty arrays, so entries from the last brainstorm disappear.
 */
function drawBrainstorm(brainstorm, students) {
  byId('brainstorm-status').textContent = brainstorm ? `Brainstorm ${brainstorm.brainStormId} runs with ${brainstorm.ideas.length} idea(s).` : 'No brainstorm runs.';
  byId('brainstorm-status').className = brainstorm ? '' : 'empty';
  byId('brainstorm-start').hidden = brainstorm !== null;
  byId('brainstorm-end').hidden = brainstorm === null;
  byId('brainstorm-idea').hidden = brainstorm === null;
  const select = byId('idea-student');
  const chosen = select.value;
  // Each option also carries the student's group id, which the idea form reads back when it is
  // submitted. Dropping data-group here would leave a posted idea without its group.
  select.replaceChildren(...students.map((student) => element('option', student.nickname, { value: student.userId, 'data-group': student.groupDeviceId })));
  if (students.some((student) => student.userId === chosen)) select.value = chosen;
  // Type 2 is a photo, whose data is an address, so the word photo is put before it; other types
  // show their data as it is.
  byId('brainstorm-ideas').replaceChildren(...(brainstorm?.ideas ?? []).map((idea) => element('li', `${idea.nickname}: ${idea.type === 2 ? 'photo ' : ''}${idea.data}`, { 'data-idea': idea.brainStormMsgId })));
  byId('brainstorm-boards').replaceChildren(
    ...(brainstorm?.distributed ?? []).map((board) => {
      const item = element('li');
      item.append(element('a', String(board.fileName), { href: String(board.downloadUrl), target: '_blank', rel: 'noreferrer' }));
      return item;
    }),
  );
}

function drawCast(cast, groups) {
  const select = byId('cast-group');
  const chosen = select.value;
  select.replaceChildren(...groups.filter((group) => group.bound).map((group) => element('option', group.name, { value: group.groupDeviceId })));
  // This looks through the options just rebuilt, so a group that has been unbound since the last
  // draw is not selected again.
  if ([...select.options].some((option) => option.value === chosen)) select.value = chosen;
  byId('cast-status').textContent = cast ? `Cast ${cast.groupResourceCastId} holds ${cast.items.length} file(s).` : 'No cast runs.';
  byId('cast-status').className = cast ? '' : 'empty';
  byId('cast-end').hidden = cast === null;
  byId('cast-items').replaceChildren(
    ...(cast?.items ?? []).map((item) => {
      // The placeholders stand in only on screen; the Withdraw button identifies the file by its
      // groupCastResourceId.
      const line = element('li', `${item.userName || '(no name)'}: ${item.resourceName || '(no file name)'} `, { 'data-cast': item.groupCastResourceId });
      line.append(button('Withdraw', () => act(`Withdrawn ${item.resourceName}`, 'api/cast/remove', { groupCastResourceId: item.groupCastResourceId }), { 'data-action': 'withdraw' }));
      return line;
    }),
  );
}

let timer;
/**
 * Remembers the group of the collaboration last drawn, for the slide and restart buttons, which
 * are wired once and have no group of their own. It is empty while there is no collaboration, when
 * both buttons are hidden.
 */
let cooperationGroup = '';

function drawCooperation(cooperation) {
  cooperationGroup = cooperation ? cooperation.groupDeviceId : '';
  const status = byId('cooperation-status');
  status.textContent = cooperation
    ? `Collaboration ${cooperation.cooperationId}: ${cooperation.slides.length} slide(s), ${cooperation.images.length} page(s) saved, ${cooperation.saved} save(s) to the teacher, sent to ${cooperation.distributed.length} class(es).`
    : 'No collaboration has started.';
  status.className = cooperation ? '' : 'empty';
  byId('cooperation-slide').hidden = cooperation === null;
  byId('cooperation-restart').hidden = cooperation === null;
}

async function refresh() {
  // Cancels a waiting timer, so a redraw asked for by an action takes the place of the scheduled
  // one instead of adding to it.
  clearTimeout(timer);
  try {
    // The two requests run together, and if either fails nothing is drawn: the page keeps its last
    // view and the message line gives the reason. The classroom sections are drawn from one state
    // reply, so names and ids agree between them.
    const [state, controls] = await Promise.all([call('api/state'), call('api/controls')]);
    byId('bind-code').textContent = state.bindCode;
    drawGroups(state.groups);
    drawClass(state.classroom);
    drawStudents(state.students, state.groups);
    drawBrainstorm(state.brainstorm, state.students);
    drawCourseFiles(state.samples, state.courseFiles, state.classroom);
    drawCast(state.cast, state.groups);
    drawCooperation(state.cooperation);
    drawControls(controls);
  } catch (error) {
    say(`The cloud does not answer: ${error.message}`);
  }
  // The service comes and goes with the program; the classroom view stands without it.
  try {
    drawService(await call('api/service'));
  } catch (error) {
    // The order matters: drawService writes its own text and the empty style first, then the line
    // below replaces the text with the actual error.
    drawService({ running: false });
    byId('service-status').textContent = `The local device service does not answer: ${error.message}`;
  }
  // Set only after the requests have settled, successfully or not. Slow replies therefore do not
  // pile up, and the page keeps trying while the cloud is down.
  timer = setTimeout(refresh, refreshMs);
}

/**
 * An empty field gives undefined and not 0, which Number('') would return. Callers can then tell
 * "not filled in" from a typed 0; "250" gives 250.
 */
function numberField(form, name) {
  const value = new FormData(form).get(name);
  return value === null || value === '' ? undefined : Number(value);
}

byId('class-start').addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and load a new page, losing the request
  // and the message. The other submit handlers do the same.
  event.preventDefault();
  void act('Class started', 'api/class/start', { courseName: byId('course-name').value });
});
// The empty object is needed although there is nothing to send: without a body, call would make a
// GET.
byId('end-class').addEventListener('click', () => act('Class ended', 'api/class/end', {}));
byId('student-join').addEventListener('submit', (event) => {
  event.preventDefault();
  const nickname = byId('nickname').value;
  const groupDeviceId = byId('join-group').value;
  // With no bound group the select has no value, and groupDeviceId is then left out of the request
  // instead of being sent empty.
  void act(`${nickname} joined`, 'api/students/join', groupDeviceId ? { nickname, groupDeviceId } : { nickname }).then(() => {
    byId('nickname').value = '';
  });
});
byId('control-set').addEventListener('submit', (event) => {
  event.preventDefault();
  const form = event.currentTarget;
  const control = { name: byId('control-name').value };
  // Only filled fields are sent. A delay of 400 with all else blank gives the name and delayMs:
  // 400, with no code or times. The strings double as form field names and as keys of the control,
  // so they must match both.
  for (const field of ['delayMs', 'code', 'times']) {
    const value = numberField(form, field);
    if (value !== undefined) control[field] = value;
  }
  if (byId('control-msg').value !== '') control.msg = byId('control-msg').value;
  if (byId('control-drop').checked) control.transportError = true;
  void act(`Control set on ${control.name}`, 'api/controls', control);
});
byId('controls-clear').addEventListener('click', () => act('Controls cleared', 'api/controls/clear', {}));

byId('service-other').addEventListener('submit', (event) => {
  event.preventDefault();
  // Type 0 stands for no other product running, which is why the message has its own wording for
  // it.
  const type = Number(byId('other-type').value);
  void act(type === 0 ? 'Told the group no other product runs' : `Told the group a product of type ${type} runs`, 'api/service/other-product', { type });
});
byId('service-popup').addEventListener('submit', (event) => {
  event.preventDefault();
  void act('Pop-up sent', 'api/service/popup', { title: byId('popup-title').value, content: byId('popup-content').value });
});
byId('service-slides').addEventListener('submit', (event) => {
  event.preventDefault();
  const totalPageCount = numberField(event.currentTarget, 'totalPageCount');
  void act('Slide show begun', 'api/service/slideshow/begin', totalPageCount === undefined ? {} : { totalPageCount });
});
byId('slides-go').addEventListener('click', () => {
  // The page number lives in the slide form, but this is a button's click, so the form is looked
  // up by id instead of taken from the event.
  const currentPage = numberField(byId('service-slides'), 'currentPage');
  void act(`Slide show on page ${currentPage}`, 'api/service/slideshow/page', { currentPage });
});
byId('slides-end').addEventListener('click', () => act('Slide show ended', 'api/service/slideshow/end', {}));
// The error code is what tells the two failed endings apart: -1 for a full disk, -2 for a failed
// device.
byId('record-end-full').addEventListener('click', () => act('Recording ended: disk full', 'api/service/record/end', { errorCode: -1 }));
byId('record-end-device').addEventListener('click', () => act('Recording ended: device failed', 'api/service/record/end', { errorCode: -2 }));

// The group is read at the moment of the click, so it is the one from the latest redraw and not
// the empty value present when the handler was added.
byId('cooperation-slide').addEventListener('click', () => act("Teacher's slide added", 'api/cooperation/slide', { groupDeviceId: cooperationGroup }));
byId('cooperation-restart').addEventListener('click', () => act('Collaboration restarted', 'api/cooperation/restart', { groupDeviceId: cooperationGroup }));
byId('cooperation-login').addEventListener('change', (event) => act(event.currentTarget.checked ? 'Teacher logged in' : 'Teacher logged out', 'api/cooperation/login', { logined: event.currentTarget.checked }));

byId('brainstorm-start').addEventListener('click', () => act('Brainstorm started', 'api/brainstorm/start', {}));
byId('brainstorm-end').addEventListener('click', () => act('Brainstorm ended', 'api/brainstorm/end', {}));
byId('brainstorm-idea').addEventListener('submit', (event) => {
  event.preventDefault();
  const select = byId('idea-student');
  // With no students the select has no options and this is undefined; the handler then explains
  // and sends nothing.
  const student = select.selectedOptions[0];
  if (!student) {
    say('Join a student first: ideas come from students');
    return;
  }
  const type = Number(byId('idea-type').value);
  // A photo is sent as an absolute address worked out from the page's own: from /a/b/index.html,
  // x.jpg becomes /samples/photos/x.jpg on the same host. Other types send the typed text.
  const data = type === 2 ? new URL(`../../samples/photos/${byId('idea-photo').value}`, location.href).href : byId('idea-text').value;
  // The idea goes to the group the student sits in.
  const idea = { userId: select.value, nickname: student.textContent, type, data, groupDeviceId: student.dataset.group };
  void act(`Idea posted by ${student.textContent}`, 'api/brainstorm/idea', idea).then(() => {
    byId('idea-text').value = '';
  });
});

byId('deployment-on').addEventListener('click', () => act('Deployment switch on', 'api/service/deployment', { status: true }));
byId('deployment-off').addEventListener('click', () => act('Deployment switch off', 'api/service/deployment', { status: false }));
byId('service-box').addEventListener('submit', (event) => {
  event.preventDefault();
  // "name:number" pairs separated by commas; an empty field sets no ports.
  const hdmi = byId('hdmi-ports')
    .value.split(',')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      // The last colon divides the pair, so a name may contain colons: "Dock:A:3" gives the name
      // Dock:A and the number 3. With no colon the whole piece is the name and the number is NaN,
      // which JSON writes as null.
      const at = pair.lastIndexOf(':');
      return { hdmiName: (at < 0 ? pair : pair.slice(0, at)).trim(), hdmiNumber: at < 0 ? NaN : Number(pair.slice(at + 1)) };
    });
  void act('HDMI ports set', 'api/service/hdmi', { hdmi });
});
byId('service-update').addEventListener('submit', (event) => {
  event.preventDefault();
  const version = byId('update-version').value.trim();
  // An empty version is meaningful: it sends an object with no version, which the message reports
  // as no update being offered.
  void act(version === '' ? 'No update offered' : `Update ${version} offered`, 'api/service/update', version === '' ? {} : { version });
});
byId('mirror-insert').addEventListener('click', () => act('Mirror insert sent', 'api/service/mirror-insert', {}));
byId('mirror-insert-fail').addEventListener('click', () => act('Mirror insert with a failed capture sent', 'api/service/mirror-insert', { failCapture: true }));
byId('close-me').addEventListener('click', () => act('Close sent', 'api/service/close-me', {}));
byId('cast-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // An empty pages field gives undefined, and JSON.stringify drops such keys, so the request then
  // carries no page count. The user name and the broken flag are added below only when given.
  const item = { resourceName: byId('cast-name').value.trim(), pages: numberField(byId('cast-form'), 'pages') };
  if (byId('cast-user').value.trim() !== '') item.userName = byId('cast-user').value.trim();
  if (byId('cast-broken').checked) item.broken = true;
  void act(`Cast ${item.resourceName}`, 'api/cast/start', { groupDeviceId: byId('cast-group').value, items: [item] });
});
byId('cast-end').addEventListener('click', () => act('Cast ended', 'api/cast/end', {}));

// Makes the first draw and starts the loop, since each refresh schedules the next. It must come
// after the `let` declarations above, because refresh uses the timer variable straight away.
void refresh();
