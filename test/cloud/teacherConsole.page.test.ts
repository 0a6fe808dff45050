// The teacher console page in Chromium: a person binds a group, starts a class, lets a student join and sends a file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';

describeBrowser('teacher console page', () => {
  let cloud: LocalCloud;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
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
    const { iotId } = cloud.state.classroom.register('page-room', '第三组');
    await page.goto(cloud.consoleUrl);
    await expect.poll(() => page.textContent('#bind-code')).toBe('246810');

    const row = page.locator(`tr[data-group="${iotId}"]`);
    await row.locator('button[data-action="bind"]').click();
    await row.locator('button[data-action="unbind"]').waitFor();
    expect(cloud.state.classroom.bindInfo(iotId).connectCode).toBe('246810');

    await page.fill('#course-name', '生物');
    await page.click('#start-class');
    await page.locator('#class-running').waitFor({ state: 'visible' });
    const running = cloud.state.classroom.current!;
    expect(running).toMatchObject({ courseName: '生物', status: 0 });
    expect(await page.textContent('#class-code')).toBe(running.classroomCode);
    expect(await page.textContent('#class-id')).toBe(running.classroomId);
    expect(await page.isHidden('#class-start')).toBe(true);

    await page.fill('#nickname', '小红');
    await page.click('#join-student');
    await page.locator('#students li').waitFor();
    const [student] = cloud.state.classroom.students(iotId).students;
    expect(student).toMatchObject({ nickname: '小红' });
    expect(await page.textContent('#students li')).toContain('小红 (第三组)');
    expect(await page.inputValue('#nickname')).toBe('');

    await page.click('button[data-sample="课堂图片.png"]');
    await page.locator('#course-files li button[data-action="withdraw"]').waitFor();
    const [sent] = cloud.state.classroom.courseFilesOf(running.classroomId).resources;
    expect(sent).toMatchObject({ resourceName: '课堂图片.png', materialType: 2 });
    await page.click('#course-files li button[data-action="withdraw"]');
    await page.locator('#no-course-files').waitFor({ state: 'visible' });
    expect(cloud.state.classroom.courseFilesOf(running.classroomId).resources).toEqual([]);

    await page.click('#end-class');
    await page.locator('#class-start').waitFor({ state: 'visible' });
    expect(cloud.state.classroom.students(iotId).students).toEqual([]);
    expect(await page.isDisabled('button[data-sample="课堂图片.png"]')).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('shows a refusal on the page and draws names as text, never as markup', async () => {
    const { iotId } = cloud.state.classroom.register('page-room-2', '<img src=x id=injected>');
    await page.goto(cloud.consoleUrl);
    const row = page.locator(`tr[data-group="${iotId}"]`);
    await row.waitFor();
    expect(await row.locator('td').first().textContent()).toBe('<img src=x id=injected>');
    expect(await page.locator('#injected').count()).toBe(0);

    await page.fill('#nickname', '小刚');
    await page.click('#join-student');
    await expect.poll(() => page.textContent('#message')).toContain('no class is running');
    expect(pageErrors).toEqual([]);
  });
});
