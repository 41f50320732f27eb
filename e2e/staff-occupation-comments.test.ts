// Room occupation and customer comments in the debug build against the club server: the trainer's
// count reaches the server and the manager's history, and a comment is added, changed and
// deleted; a comment saved while the server cannot be reached arrives once it is back, once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, logInByApi, notified, shell, text } from './login-helpers.ts';

const h = useHarness({ debugBuild: true, reset: true });

/** The demo member, one of the demo trainer's customers with comments of the trainer's. */
const MEMBER = 10234;
/**
 * These selectors match only the current page of the main view. A count of 0 therefore means that
 * the page has been left, even if it stays in the document behind another.
 */
const OCCUPATION = '.view-main .page-current[data-name="athlexo_professional_room_occupation"]';
const HISTORY = '.view-main .page-current[data-name="manager_room_occupation"]';
const TIMELINE = '.view-main .page-current[data-name="athlexo_professional_customer_comments"]';
const EDITOR = '.view-main .page-current[data-name="athlexo_professional_add_customer_comment"]';

/** The member's comments as the club server holds them now. */
function serverComments(page: Page): Promise<{ Clau: number; OBSERVACIONES: string }[]> {
  // Asks through the app's API inside the page, so the page has to be logged in already. The
  // answer comes from the server and not from what the timeline shows. MEMBER is handed over as an
  // argument because the function runs in the browser.
  return shell(page, (s, member) => s.QuorvantaApi.getComments!(member), MEMBER) as Promise<
    { Clau: number; OBSERVACIONES: string }[]
  >;
}

/**
 * The local date of the machine running the tests, as day/month/year with two digits for day and
 * month. getMonth() counts from 0, hence the + 1: the 5th of March begins with 05/03.
 */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear())}`;
}

describe('room occupation', () => {
  it("the trainer's count is saved once the server holds it, and the manager sees it grouped in the history", async () => {
    const trainer = await h.openApp();
    const page = trainer.page;
    await logInByApi(page, 'trainer', 'trainer123');
    await loadPage(page, 'pages/athlexo_professional_room_occupation.html');
    await currentPage(page, 'athlexo_professional_room_occupation');
    const rooms = page.locator(`${OCCUPATION} .room-occupation-row`);
    await expect.poll(() => rooms.count(), { timeout: 10000 }).toBeGreaterThan(1);
    expect(await page.locator(`${OCCUPATION} .room-occupation-name`).allTextContents()).toContain(
      'Functional area, zone #2',
    );

    // The first save is made with no time entered and has to be refused. Its dialog is closed
    // before the fields are filled, as it lies over the page.
    await page.locator(`${OCCUPATION} .occupation-save`).tap();
    await page.locator('.dialog.modal-in', { hasText: text('You must enter a time') }).waitFor({ timeout: 10000 });
    await page.locator('.dialog.modal-in .dialog-button').first().tap();

    await page.fill(`${OCCUPATION} .occupation-time`, '09:05');
    await page.fill(`${OCCUPATION} input.room-occupation[data-room="5"]`, '17');
    await page.fill(`${OCCUPATION} input.room-occupation[data-room="8"]`, '4');
    await page.locator(`${OCCUPATION} .occupation-save`).tap();
    await notified(page, text('Occupation saved'));
    // The editor closes after a successful save. The trainer's context is closed only then, so the
    // manager's new context below can get the count from nowhere but the server.
    await expect.poll(() => page.locator(OCCUPATION).count(), { timeout: 10000 }).toBe(0);
    await trainer.context.close();

    const manager = await h.openApp();
    await logInByApi(manager.page, 'manager', 'manager123');
    await loadPage(manager.page, 'pages/manager_room_occupation.html');
    await currentPage(manager.page, 'manager_room_occupation');
    // The history shows seconds, so the 09:05 entered above is looked for as 09:05:00 under
    // today's date.
    const item = manager.page.locator(`${HISTORY} .occupation-history-item`, {
      hasText: `${today()} 09:05:00`,
    });
    await item.waitFor({ timeout: 10000 });
    // The readings of rooms 5 and 8 were saved together and have to form one item with two
    // readings, not two items of the same time.
    expect(await item.count()).toBe(1);
    // The item is opened before its readings are read. The comparison allows other readings beside
    // the two expected ones, in any order.
    await item.locator('.item-link').tap();
    await expect
      .poll(() => item.locator('.occupation-reading').allTextContents(), { timeout: 10000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('Fitness room: 17'),
          expect.stringContaining('Functional area, zone #2: 4'),
        ]),
      );
    // Every reading names a listed room: the closed room's reading is left out.
    const readings = (await manager.page.locator(`${HISTORY} .occupation-reading`).allTextContents()).map((r) =>
      r.trim(),
    );
    // More than the two readings just saved: the check of the names below then also covers
    // readings this test did not make.
    expect(readings.length).toBeGreaterThan(2);
    // The whole text has to be a listed room's name, a colon and a number, as in "Pool: 12".
    // Readings that do not fit stay in the filtered list, so a failure shows their text.
    const listed = /^(Studio 1|Cycling studio|Studio 2|Pool|Fitness room|Functional area, zone #2): \d+$/;
    expect(readings.filter((r) => !listed.test(r))).toEqual([]);
    await manager.context.close();
  });
});

async function openTimeline(page: Page): Promise<void> {
  await loadPage(page, `pages/athlexo_professional_customer_comments.html?member=${MEMBER}`);
  await currentPage(page, 'athlexo_professional_customer_comments');
  // A customer may have comments or none, so either a comment or the empty notice ends the wait.
  // Several comments can match, and waitFor accepts only one element, hence first().
  await page
    .locator(`${TIMELINE} .customer-comments-timeline .customer-comment, ${TIMELINE} .customer-comments-empty`)
    .first()
    .waitFor({ timeout: 10000 });
}

/**
 * Filling replaces the whole text, so this serves a new comment and a changed one alike. It does
 * not wait for the result: the caller waits for the notice it expects, which may be a success or a
 * failure.
 */
async function writeComment(page: Page, comment: string): Promise<void> {
  await page.locator(EDITOR).waitFor({ timeout: 10000 });
  await page.fill(`${EDITOR} .customer-comment-input`, comment);
  await page.locator(`${EDITOR} .customer-comment-save`).tap();
}

/**
 * Matches a part of the text, so the opening words are enough to find a comment.
 */
const shownComment = (page: Page, comment: string) =>
  page.locator(`${TIMELINE} .customer-comment`, { hasText: comment });

describe('customer comments', () => {
  it('a comment is added, changed (the server holds one comment, changed) and deleted', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'trainer', 'trainer123');
    await openTimeline(page);
    // The later counts are compared with this one, so comments the member already has do not
    // matter.
    const before = (await serverComments(page)).length;

    await page.locator(`${TIMELINE} .customer-comment-add`).tap();
    await writeComment(page, 'Knee better, <b>run</b> again');
    await notified(page, text('Comment saved'));
    await currentPage(page, 'athlexo_professional_customer_comments');
    await shownComment(page, 'Knee better, <b>run</b> again').waitFor({ timeout: 10000 });
    // The tags have to appear as typed. A b element inside the comment would mean that its text
    // was inserted as markup.
    expect(await page.locator(`${TIMELINE} .customer-comment-text b`).count()).toBe(0);

    await shownComment(page, 'Knee better').tap();
    await page.locator(EDITOR).waitFor({ timeout: 10000 });
    // The editor can be there before the stored text is in its field. Writing only after that text
    // has arrived keeps a late fill from replacing the new words.
    await expect
      .poll(() => page.inputValue(`${EDITOR} .customer-comment-input`), { timeout: 10000 })
      .toBe('Knee better, <b>run</b> again');
    await writeComment(page, 'Knee fine: running twice a week');
    await notified(page, text('Comment saved'));
    await shownComment(page, 'Knee fine: running twice a week').waitFor({ timeout: 10000 });
    expect(await shownComment(page, 'Knee better').count()).toBe(0);
    const changed = await serverComments(page);
    // With 3 comments at the start there have to be 4 after the addition and the change; 5 would
    // mean that the change was stored as a second comment.
    expect(changed).toHaveLength(before + 1);
    // Both the old and the new text begin with "Knee", so an old version left beside the new one
    // would make two.
    expect(changed.filter((c) => c.OBSERVACIONES.startsWith('Knee'))).toHaveLength(1);

    await shownComment(page, 'Knee fine').tap();
    await page.locator(`${EDITOR} .customer-comment-delete`).tap();
    await notified(page, text('Comment removed'));
    await currentPage(page, 'athlexo_professional_customer_comments');
    await expect.poll(() => shownComment(page, 'Knee fine').count(), { timeout: 10000 }).toBe(0);
    expect(await serverComments(page)).toHaveLength(before);
    await context.close();
  });

  it('with the server unreachable a save says "Check out your connection", and the comment arrives once when it is back', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'trainer', 'trainer123');
    await openTimeline(page);
    await page.locator(`${TIMELINE} .customer-comment-add`).tap();

    // The fault concerns only the saving of a comment and stays until it is cleared, so both saves
    // below meet it while the rest of the app still reaches the server.
    await h.control('fault', { target: 'ApiUserProfessional/SaveCustomerComment', drop: true });
    await writeComment(page, 'Wants a swimming plan');
    await notified(page, text('Check out your connection'));
    // Saved again from the same editor without typing anew: the text has to survive the failure,
    // and the editor has to stay open.
    await page.locator(`${EDITOR} .customer-comment-save`).tap();
    await notified(page, text('Check out your connection'));
    expect(await page.locator(EDITOR).count()).toBe(1);

    await h.control('clear-faults');
    await page.locator(`${EDITOR} .customer-comment-save`).tap();
    await notified(page, text('Comment saved'));
    await shownComment(page, 'Wants a swimming plan').waitFor({ timeout: 10000 });
    // Waits until the app's queue is at rest, so that a save still held in it cannot reach the
    // server after the count below.
    await page.evaluate(() =>
      (
        window as unknown as { __quorvantaOutside: { QuorvantaQueueApi: { idle(): Promise<void> } } }
      ).__quorvantaOutside.QuorvantaQueueApi.idle(),
    );
    // Save was tapped three times, twice in vain and once with success, and exactly one comment
    // with this text may exist.
    expect((await serverComments(page)).filter((c) => c.OBSERVACIONES === 'Wants a swimming plan')).toHaveLength(1);
    await context.close();
  });
});
