// The teacher console page in Chromium: a person binds a group, starts a class, lets a student join and sends a file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';

// All tests share one cloud and one page. Groups registered by earlier tests stay in the list, so
// each test finds its own by iotId, and tests that start a class end it for those that follow.
describeBrowser('teacher console page', () => {
  let cloud: LocalCloud;
  let browser: Browser;
  let page: Page;
  // Filled over the whole suite and never cleared, so an error in one test also fails the checks
  // at the end of later ones.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // A fixed connect code lets the tests compare what the page shows and what a bound group
    // stores with a known value.
    cloud = await startLocalCloud({ teacher: { connectCode: '246810' } });
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  it('binds a group, starts a class and lets a student join, by clicks', async () => {
    // The group is registered directly in the cloud's state, standing in for a device; the clicks
    // then act on it from the teacher's side.
    const { iotId, rtmqToken } = cloud.state.classroom.register('page-room', '第三组');
    cloud.state.classroom.publish(iotId, rtmqToken, true);
    await page.goto(cloud.consoleUrl);
    await expect.poll(() => page.textContent('#bind-code')).toBe('246810');

    // A locator looks its element up anew on each use, so it still works if the page redraws the
    // table.
    const row = page.locator(`tr[data-group="${iotId}"]`);
    await row.locator('button[data-action="bind"]').click();
    // The button for the opposite action appears once the page has shown the change. Waiting for
    // it keeps the state check below from running too early; the link buttons are handled the same
    // way.
    await row.locator('button[data-action="unbind"]').waitFor();
    expect(cloud.state.classroom.bindInfo(iotId).connectCode).toBe('246810');

    await row.locator('button[data-action="link-down"]').click();
    await row.locator('button[data-action="link-up"]').waitFor();
    // nth counts from 0, so this is the sixth cell of the row.
    expect(await row.locator('td').nth(5).textContent()).toBe('down');
    expect(cloud.state.linkUp(iotId)).toBe(false);
    await row.locator('button[data-action="link-up"]').click();
    await row.locator('button[data-action="link-down"]').waitFor();
    expect(cloud.state.linkUp(iotId)).toBe(true);
    await row.locator('button[data-action="shutdown"]').click();
    await expect.poll(() => page.textContent('#message')).toBe('Shutdown sent to 第三组');

    await page.fill('#course-name', '生物');
    await page.click('#start-class');
    // The running panel becomes visible after the cloud has answered, so the class can be read
    // from the state right after.
    await page.locator('#class-running').waitFor({ state: 'visible' });
    const running = cloud.state.classroom.current!;
    expect(running).toMatchObject({ courseName: '生物', status: 0 });
    expect(await page.textContent('#class-code')).toBe(running.classroomCode);
    expect(await page.textContent('#class-id')).toBe(running.classroomId);
    // The form for starting a class has to be hidden while one runs.
    expect(await page.isHidden('#class-start')).toBe(true);

    await page.fill('#nickname', '小红');
    await page.click('#join-student');
    await page.locator('#students li').waitFor();
    // The page names no group to this test's code, yet the student has to be in the only one
    // registered so far.
    const [student] = cloud.state.classroom.students(iotId).students;
    expect(student).toMatchObject({ nickname: '小红' });
    expect(await page.textContent('#students li')).toContain('小红 (第三组)');
    // The nickname field is emptied after a successful join, ready for the next student.
    expect(await page.inputValue('#nickname')).toBe('');

    await page.click('button[data-sample="课堂图片.png"]');
    // The withdraw button exists only once the file is listed, so its appearance shows that the
    // sending is done.
    await page.locator('#course-files li button[data-action="withdraw"]').waitFor();
    const [sent] = cloud.state.classroom.courseFilesOf(running.classroomId).resources;
    expect(sent).toMatchObject({ resourceName: '课堂图片.png', materialType: 2 });
    await page.click('#course-files li button[data-action="withdraw"]');
    // The note for an empty list marks the end of the withdrawal; after it the state must hold no
    // files either.
    await page.locator('#no-course-files').waitFor({ state: 'visible' });
    expect(cloud.state.classroom.courseFilesOf(running.classroomId).resources).toEqual([]);

    await page.click('#end-class');
    await page.locator('#class-start').waitFor({ state: 'visible' });
    // Ending the class also removes its students from the group, and the sample files can no
    // longer be sent.
    expect(cloud.state.classroom.students(iotId).students).toEqual([]);
    expect(await page.isDisabled('button[data-sample="课堂图片.png"]')).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('runs a brainstorm by clicks: a text and a sample photo posted for a student, as text', async () => {
    const { iotId } = cloud.state.classroom.register('page-room-bs', '第五组');
    // Binding, class and student are set up in the state, since the first test already covers
    // doing them by clicks.
    cloud.state.classroom.bind(iotId, '246810');
    cloud.state.classroom.startClass('物理');
    const student = cloud.state.classroom.joinStudent(iotId, { nickname: '小刚' });
    await page.goto(cloud.consoleUrl);
    await page.click('#brainstorm-start');
    await page.locator('#brainstorm-idea').waitFor({ state: 'visible' });
    // The page fills the student list from the cloud after loading, so the test waits until there
    // is an option to choose.
    await expect.poll(() => page.locator('#idea-student option').count()).toBeGreaterThan(0);
    await page.selectOption('#idea-student', student.userId);
    // The idea contains markup on purpose. Drawn as HTML, its text would read 光 alone; the check
    // below expects the tags to be visible.
    await page.fill('#idea-text', '<b>光</b>');
    await page.click('#idea-send');
    // Waits for the first idea before sending the second, which fixes their order in the list and
    // in the state.
    await expect.poll(() => page.locator('#brainstorm-ideas li').count()).toBe(1);
    await page.selectOption('#idea-type', '2');
    await page.selectOption('#idea-photo', '640x480-o6.jpg');
    await page.click('#idea-send');
    await expect.poll(() => page.locator('#brainstorm-ideas li').count()).toBe(2);
    expect(await page.locator('#brainstorm-ideas li').first().textContent()).toBe('小刚: <b>光</b>');
    // Skips the text idea and takes the second one, the photo.
    const [, photo] = cloud.state.classroom.ideas;
    expect(photo).toMatchObject({ userId: student.userId, type: 2, data: `${cloud.url}/samples/photos/640x480-o6.jpg` });
    // Fetches the stored address, since an idea whose photo cannot be loaded would be of no use to
    // a group.
    expect((await fetch(photo!.data)).status).toBe(200);
    await page.click('#brainstorm-end');
    await page.locator('#brainstorm-start').waitFor({ state: 'visible' });
    expect(cloud.state.classroom.brainstorm?.status).toBe(1);
    // Ends the class because the refusal test further down needs none to be running.
    cloud.state.classroom.endClass();
    expect(pageErrors).toEqual([]);
  });

  it('casts by clicks: a named picture, a nameless PDF, a withdrawal and the end', async () => {
    const { iotId } = cloud.state.classroom.register('page-room-cast', '第六组');
    cloud.state.classroom.bind(iotId, '246810');
    cloud.state.classroom.startClass('美术');
    await page.goto(cloud.consoleUrl);
    // Waits for this very group's option; groups of the earlier tests may be listed already.
    await expect.poll(() => page.locator(`#cast-group option[value="${iotId}"]`).count()).toBe(1);
    await page.selectOption('#cast-group', iotId);
    await page.fill('#cast-user', '<b>小明</b>');
    await page.fill('#cast-name', 'a.jpg');
    await page.click('#cast-send');
    await expect.poll(() => page.locator('#cast-items li').count()).toBe(1);
    // The user name is cleared on purpose, so the PDF goes out without one and is stored with an
    // empty userName.
    await page.fill('#cast-user', '');
    await page.fill('#cast-name', '报告.pdf');
    await page.fill('#cast-pages', '2');
    await page.click('#cast-send');
    await expect.poll(() => page.locator('#cast-items li').count()).toBe(2);
    // The text ends in Withdraw because textContent includes the label of the item's button. The
    // tags around the name show that it was drawn as text.
    expect(await page.locator('#cast-items li').first().textContent()).toBe('<b>小明</b>: a.jpg Withdraw');
    // Casts are looked up by group, and the resources come in the order they were sent: the
    // picture, then the PDF.
    const [picture, paper] = [...cloud.state.classroom.casts.values()].find((cast) => cast.groupDeviceId === iotId)!.groupCastResources;
    expect([picture!.userName, paper!.userName, paper!.resourceName]).toEqual(['<b>小明</b>', '', '报告.pdf']);
    // Both items have a withdraw button, so the cast's id picks the one belonging to the picture.
    await page.locator(`#cast-items li[data-cast="${picture!.groupCastResourceId}"] button[data-action="withdraw"]`).click();
    await expect.poll(() => page.locator('#cast-items li').count()).toBe(1);
    await page.click('#cast-end');
    await expect.poll(() => page.textContent('#cast-status')).toBe('No cast runs.');
    cloud.state.classroom.endClass();
    expect(pageErrors).toEqual([]);
  });

  it('shows a refusal on the page and draws names as text, never as markup', async () => {
    // If this name were inserted as markup, it would create an element with the id injected, which
    // the count below would find.
    const { iotId } = cloud.state.classroom.register('page-room-2', '<img src=x id=injected>');
    await page.goto(cloud.consoleUrl);
    const row = page.locator(`tr[data-group="${iotId}"]`);
    await row.waitFor();
    expect(await row.locator('td').first().textContent()).toBe('<img src=x id=injected>');
    expect(await page.locator('#injected').count()).toBe(0);

    await page.fill('#nickname', '小刚');
    await page.click('#join-student');
    // No class runs here because the tests before ended theirs; the cloud's refusal has to appear
    // in the page's message.
    await expect.poll(() => page.textContent('#message')).toContain('no class is running');
    expect(pageErrors).toEqual([]);
  });

  it('adds the teacher\'s slide, sets the login and restarts the collaboration, by clicks', async () => {
    const { iotId } = cloud.state.classroom.register('page-room-coop', '第七组');
    cloud.state.classroom.bind(iotId, '246810');
    // The collaboration is started in the state and has one slide, which the page has to show
    // before the teacher's slide makes it two.
    const { cooperationId } = cloud.state.cooperations.start(iotId);
    await page.goto(cloud.consoleUrl);
    await expect.poll(() => page.textContent('#cooperation-status')).toContain(`Collaboration ${cooperationId}: 1 slide(s)`);
    await page.click('#cooperation-slide');
    await expect.poll(() => page.textContent('#cooperation-status')).toContain('2 slide(s)');
    expect(cloud.state.cooperations.get(cooperationId).slides).toHaveLength(2);

    await page.uncheck('#cooperation-login');
    // Polls the cloud's state, since unchecking the box returns before the request it causes has
    // been handled.
    await expect.poll(() => cloud.state.cooperations.teacherLoggedIn).toBe(false);
    await page.check('#cooperation-login');
    await expect.poll(() => cloud.state.cooperations.teacherLoggedIn).toBe(true);

    await page.click('#cooperation-restart');
    // A restart gives the group a collaboration with a new id, so the test waits for the id to
    // differ from the first one.
    await expect.poll(() => cloud.state.cooperations.byGroup.get(iotId)!.cooperationId).not.toBe(cooperationId);
    // The new collaboration begins with one slide again; the slide added before is not carried
    // over.
    await expect.poll(() => page.textContent('#cooperation-status')).toContain('1 slide(s)');
    expect(pageErrors).toEqual([]);
  });
});
