// The club's messages, polls, suggestions, contact form and friend invitations in the built app
// (debug build) against the club server, driven as a member or a visitor drives them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bookingSuite, open } from './booking-suite.ts';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { armHostileCanary, expectHarmless, notificationTexts, openAppPrepared } from './probes.ts';

/**
 * Made once for the module, so the tests below share one suite. The tests tell the server's
 * recorded calls apart by `fn` and read their arguments from `params`.
 */
const suite = bookingSuite();
const { recorded, memberApp } = suite;

/**
 * The page left behind stays in the document as `.page-previous` with its own `data-name`. Asking
 * for `.page-current` keeps a locator from matching that copy.
 */
const CURRENT = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/** The member's unread "Summer party" message and "New cycling classes" message of the demo data. */
const SUMMER_PARTY = '1023405';
const CYCLING = '1023404';

/**
 * Reads the text of each badge in the document, in a closed panel too, as `textContent` does not
 * depend on visibility. The result is a list, empty when there is no badge, so callers poll until
 * it contains the wanted count.
 */
const badge = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.badge_unread_msgs')].map((el) => el.textContent.trim()));

async function notificationShown(page: Page, wanted: string): Promise<void> {
  // One notification containing the wanted text is enough, so others on screen do not disturb the
  // check. Polling is needed because the note follows an action that may still be waiting for the
  // server.
  await expect.poll(() => notificationTexts(page), { timeout: 10000 }).toContainEqual(expect.stringContaining(wanted));
}

describe('messages', () => {
  it('shows unread messages in bold; opening one lowers the badge and sends its read mark', async () => {
    const page = await memberApp();
    // This client has no side panel; a client with one shows the unread count on its messages entry.
    await shell(page, (s) => {
      // The flag has to be set before `refreshPanels` runs, or the panel would be redrawn without
      // it. The callback returns the promise of that redraw, so a failure in it can reach the
      // test.
      (s.QuorvantaAppSettings as unknown as Record<string, unknown>).slidePanel = true;
      return (s.QuorvantaApp as unknown as { refreshPanels(): Promise<void> }).refreshPanels();
    });
    // The wait is for `attached` and not for visible, because the panel is not opened here.
    await page.waitForSelector('#left-panel .badge_unread_msgs', { state: 'attached', timeout: 10000 });
    await open(page, 'pages/notifications.html');
    const list = page.locator(`${CURRENT('notifications')} .notifications_list`);
    await list.locator('li').first().waitFor({ timeout: 10000 });
    // Title, class and weight of all rows are read in a single pass in the page, so they belong to
    // the same moment. `evaluateAll` does not wait for rows, which is why the first row is awaited
    // above.
    const rows = await list.locator('li').evaluateAll((els) =>
      els.map((el) => ({
        title: el.querySelector('.notification-title')?.textContent ?? '',
        unread: el.classList.contains('notification_unread'),
        weight: getComputedStyle(el.querySelector('.notification-title')!).fontWeight,
      })),
    );
    // Newest first: today's, yesterday's, then the read ones.
    expect(rows.map((r) => r.title)).toEqual([
      'Padel tournament',
      'Summer party',
      'New cycling classes',
      'Your monthly fee',
      'Pool closed on Monday',
      'Welcome to the new app',
    ]);
    // The class and the computed weight are checked together: a row could carry
    // `notification_unread` and still be drawn in normal weight if the style rule were lost.
    // Computed weights come as numbers, 700 for bold and 400 for normal.
    expect(rows.map((r) => [r.unread, r.weight])).toEqual([
      [true, '700'],
      [true, '700'],
      [true, '700'],
      [false, '400'],
      [false, '400'],
      [false, '400'],
    ]);
    // The three unread rows above give the count of 3.
    await expect.poll(() => badge(page)).toContain('3');

    await list.locator('li', { hasText: 'Summer party' }).locator('a').tap();
    const card = page.locator(`${CURRENT('notification_result')} .notifications_result`);
    await expect.poll(() => card.innerText()).toContain('Join us on Friday at 20:00');
    // The card holds the body without repeating the title. This is read only after the body has
    // arrived, because an empty card would pass it too.
    expect(await card.innerText()).not.toContain('Summer party');

    // One of the three unread messages has now been opened, so 3 becomes 2.
    await expect.poll(() => badge(page)).toContain('2');
    // The ids of all read marks are compared as a whole list, so a mark for another message, or
    // two for this one, would not match. The request may arrive after the card is drawn, hence the
    // poll.
    await expect
      .poll(async () => (await recorded()).filter((r) => r.fn === 'MarkAsRead').map((r) => r.params.IdMessage))
      .toEqual([SUMMER_PARTY]);
    // The poll above has already seen this call, so `find` has something to return. Only the shape
    // of the date is checked: a space between date and time, seconds included, and no time zone.
    const mark = (await recorded()).find((r) => r.fn === 'MarkAsRead')!;
    expect(mark.params.Date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The list behind was redrawn from the table while the message was shown.
    const behind = page.locator('.view-main .page-previous[data-name="notifications"] li', { hasText: 'Summer party' });
    // The whole class attribute is compared, so the row must have lost `notification_unread` and
    // not merely gained the read class. The list is not opened again here: the row changes while
    // it lies behind the message.
    await expect.poll(() => behind.getAttribute('class')).toBe('notification_read');
  });

  it('a push tap opens its message and reloads the page that was showing', async () => {
    const page = await memberApp();
    await open(page, 'pages/notifications.html');
    const first = page.locator(`${CURRENT('notifications')} .notifications_list li`).first();
    await first.waitFor({ timeout: 10000 });
    // Plants a mark that the app does not draw itself. If the page is loaded anew its element
    // comes without the mark, which is how the reload is recognised further down.
    await page.evaluate(() => {
      document.querySelector('.view-main .page-current[data-name="notifications"]')?.setAttribute('data-seen', 'old');
    });
    // The tap is played by handing the app's push handler a notification with `tapped: true`. The
    // id is passed as an argument because the callback runs in the page, where the constants of
    // this module do not exist.
    await shell(
      page,
      async (s, id) => {
        const push = (s as unknown as { QuorvantaPush: { onNotification(n: unknown): Promise<void> } }).QuorvantaPush;
        await push.onNotification({
          tapped: true,
          title: 'New cycling classes',
          data: { url: 'pages/notification_result.html', id },
        });
      },
      CYCLING,
    );
    // The list becomes `.page-previous` only once the message page is current, and the checks on
    // `behind` depend on that.
    await currentPage(page, 'notification_result');
    await expect
      .poll(() => page.locator(`${CURRENT('notification_result')} .notifications_result`).innerText())
      .toContain('two more cycling classes');
    const behind = page.locator('.view-main .page-previous[data-name="notifications"]');
    // `getAttribute` waits for the element, so null means the page is there without the mark, not
    // that the page is missing.
    await expect.poll(() => behind.getAttribute('data-seen')).toBeNull();
    await expect
      .poll(() => behind.locator('li', { hasText: 'New cycling classes' }).getAttribute('class'))
      .toBe('notification_read');
    // The push path sends the same read mark as opening from the list. The expected list has one
    // entry, so the record must not still hold the mark of the test before.
    await expect
      .poll(async () => (await recorded()).filter((r) => r.fn === 'MarkAsRead').map((r) => r.params.IdMessage))
      .toEqual([CYCLING]);
  });
});

describe('polls', () => {
  it('votes on a poll of every response type, marking a wrong number without holding it back', async () => {
    const page = await memberApp();
    await open(page, 'pages/poll.html?idPoll=4');
    const poll = page.locator(CURRENT('poll'));
    // The save button shows that the poll has been drawn. Without this wait the count of 0 below
    // would also pass on an empty page.
    await poll.locator('.button-save-poll').waitFor({ timeout: 10000 });
    // Inputs are looked up inside their own question, because values repeat between questions: "4"
    // is a choice in both 51 and 52.
    const q = (id: number) => poll.locator(`.poll-question[data-question="${String(id)}"]`);
    // The question of a type the app does not know shows its title only.
    expect(await q(53).locator('input, textarea').count()).toBe(0);
    expect(
      await q(52)
        .locator('input.poll-radio')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);

    // A mandatory question left: the first one is named, nothing is sent.
    await poll.locator('.button-save-poll').tap();
    expect(await takeDialog(page)).toMatchObject({
      title: text('Pregunta obligatoria'),
      text: 'What do you like most about the club?',
    });

    // Questions 41 to 52 are all given an answer. Question 53 has no field to fill and must not
    // hold the vote back.
    await q(41).locator('textarea').fill('The pool');
    await q(42).locator('textarea').fill('Cycling');
    await q(43).locator('input[value="S"]').check();
    await q(44).locator('input[value="442"]').check();
    await q(45).locator('input[value="451"]').check();
    await q(45).locator('input[value="453"]').check();
    // The free text belongs to the ticked option 453. It comes back as `value_text` of that option
    // in the vote, while 451 is sent with its id alone.
    await q(45).locator('input.poll-extra').fill('Yoga');
    await q(46).locator('input').fill('2024-05-01');
    await q(47).locator('input').fill('12');
    await q(48).locator('input').fill('3.5');
    await q(49).locator('input').fill('2.95');
    await q(50).locator('input').fill('70.25');
    await q(51).locator('input[value="4"]').check();
    await q(52).locator('input[value="10"]').check();
    // `evaluate` needs exactly one matching element, so this helper suits only questions with a
    // single input, such as 49 and 50.
    const border = (id: number) =>
      q(id)
        .locator('input')
        .evaluate((el) => getComputedStyle(el).borderTopWidth);
    // A wrong number is marked by a 2px border: 2.95 in question 49 gets it, 70.25 in question 50
    // does not. The second check accepts any other width, so it does not depend on the usual
    // border of the field.
    expect([await border(49), await border(50)]).toEqual(['2px', expect.not.stringMatching(/^2px$/)]);

    await poll.locator('.button-save-poll').tap();
    expect(await takeDialog(page)).toMatchObject({ text: text('Thanks for taking the survey') });
    // `find` returns the first vote on record. Had the earlier tap with unanswered questions sent
    // one, that incomplete vote would be found here and the comparison of answers would fail.
    const vote = (await recorded()).find((r) => r.fn === 'Vote')!;
    expect(vote.params.idPoll).toBe('4');
    // The answers travel as one JSON string, in question order, with numbers kept as the typed
    // text. Question 45 gives one entry per ticked option, both with the same `question_id`. The
    // marked 2.95 is sent unchanged, and question 53 has no entry.
    expect(JSON.parse(vote.params.answers!)).toEqual([
      { question_id: 41, value: 'The pool' },
      { question_id: 42, value: 'Cycling' },
      { question_id: 43, value: 'S' },
      { question_id: 44, value: '442' },
      { question_id: 45, value: { id: '451' } },
      { question_id: 45, value: { id: '453', value_text: 'Yoga' } },
      { question_id: 46, value: '2024-05-01' },
      { question_id: 47, value: '12' },
      { question_id: 48, value: '3.5' },
      { question_id: 49, value: '2.95' },
      { question_id: 50, value: '70.25' },
      { question_id: 51, value: '4' },
      { question_id: 52, value: '10' },
    ]);
    // The app leaves the poll by itself after the thanks. The locator names no page, so it reads
    // whichever one is current, and the check only requires that it is no longer the poll.
    await expect.poll(() => page.locator('.view-main .page-current').getAttribute('data-name')).not.toBe('poll');

    // Answered once: opening it again says so, and goes back.
    await open(page, 'pages/poll.html?idPoll=4');
    expect(await takeDialog(page)).toEqual(
      expect.objectContaining({ title: 'Error', text: text('The poll has already been answered') }),
    );
  });

  it('a gated course enrols once each of its polls is answered, and comes back to the course list', async () => {
    const page = await memberApp();
    await open(page, 'pages/inscription_courses.html');
    await currentPage(page, 'inscription_courses');
    const courses = CURRENT('inscription_courses');
    const group = page.locator(`${courses} .courses-group`, { hasText: 'Triathlon starter course' });
    await group.waitFor({ timeout: 10000 });
    // The child combinator picks the group's own header. A plain descendant selector would also
    // match the links of the courses nested in the group.
    await group.locator('> .item-link').tap();
    const course = page.locator(`${courses} .course`, { hasText: 'Triathlon starter course' });
    await course.locator('> .item-link').tap();
    await course.locator('.course-enrol').tap();
    await takeDialogLast(page);

    // The poll with the smaller id first, then the other one.
    const poll = page.locator(CURRENT('poll'));
    await expect.poll(() => poll.locator('.poll-title').textContent(), { timeout: 10000 }).toBe('Health questionnaire');
    await poll.locator('.poll-question[data-question="71"] input[value="N"]').check();
    await poll.locator('.poll-question[data-question="72"] input[value="4"]').check();
    await poll.locator('.button-save-poll').tap();
    // Both polls are pages named `poll`, so only the title tells the second from the first.
    // Answering before it changes would look for question 151 in the wrong poll.
    await expect
      .poll(() => page.locator(`${CURRENT('poll')} .poll-title`).textContent(), { timeout: 10000 })
      .toBe('Triathlon: your experience');
    // One of the two polls is answered and the second is already on screen, yet no enrolment may
    // have been sent.
    expect((await recorded()).filter((r) => r.fn === 'enrollInCourse')).toHaveLength(0);
    const second = page.locator(CURRENT('poll'));
    await second.locator('.poll-question[data-question="151"] input[value="1513"]').check();
    await second.locator('.button-save-poll').tap();

    expect((await takeDialog(page)).text).toBe(text('Enrolled correctly'));
    const enrolments = (await recorded()).filter((r) => r.fn === 'enrollInCourse');
    expect(enrolments).toHaveLength(1);
    const votes = (await recorded()).filter((r) => r.fn === 'Vote').map((r) => r.params.idPoll);
    // The order is by number: 7 comes before 15, whereas sorted as text "15" would come first.
    expect(votes).toEqual(['7', '15']);
    // The course list must be current again once both polls are done, with no navigation by the
    // test.
    await currentPage(page, 'inscription_courses');
  });
});

/** Answers the confirmation on screen with its last button (OK). */
async function takeDialogLast(page: Page): Promise<void> {
  // A loading indicator is a dialog too and can be open with the same `modal-in` class, so it is
  // excluded. Otherwise the tap would look for a button in it.
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
  await dialog.waitFor({ timeout: 10000 });
  await dialog.locator('.dialog-button').last().tap();
  // Waits until the dialog has left the document, so that the caller's next step does not meet it
  // while it is closing.
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
}

/** Picks a choice in a smart select of the suggestion form. */
async function choose(page: Page, field: string, name: string): Promise<void> {
  // The field is found inside the form, but the choices open in a sheet outside the page element,
  // so the sheet is looked up from the document root.
  await page.locator(`${CURRENT('add_suggestion')} .suggestion-field[data-field="${field}"] .smart-select`).tap();
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await sheet.waitFor({ timeout: 10000 });
  // `hasText` matches part of a label, ignoring case. A name contained in two choices would match
  // both rows, and the tap would then fail instead of picking one.
  await sheet.locator('label.item-radio', { hasText: name }).tap();
  // Nothing here closes the sheet: picking a radio choice must do it. The wait also keeps a
  // following `choose` from finding the old sheet.
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
}

describe('suggestions', () => {
  it('a suggestion sent from the list appears in it when the list comes back', async () => {
    const page = await memberApp();
    await open(page, 'pages/suggestions.html');
    const list = page.locator(`${CURRENT('suggestions')} .suggestions-list`);
    await list.locator('.suggestion-row').first().waitFor({ timeout: 10000 });
    // Counted only after the first row has appeared, since `count` does not wait. The check after
    // sending is relative to this number, so it does not depend on the size of the demo data.
    const before = await list.locator('.suggestion-row').count();
    // The demo configuration turns the type off: no type field and no type line.
    expect(await list.locator('.suggestion-line', { hasText: text('TIPO') }).count()).toBe(0);
    await page.locator(`${CURRENT('suggestions')} .suggestions-add`).tap();
    await currentPage(page, 'add_suggestion');
    const form = page.locator(CURRENT('add_suggestion'));
    expect(await form.locator('.suggestion-field[data-field="type"]').count()).toBe(0);
    await choose(page, 'section', 'Pool');
    await choose(page, 'zone', 'Outdoor area');
    await form.locator('textarea[name="observations"]').fill('More sun loungers by the outdoor pool');
    await form.locator('.button-save-suggestion').tap();
    await notificationShown(page, text('Suggestion sent'));
    // The test does not go back itself: the app has to return to the list after sending.
    await currentPage(page, 'suggestions');
    const rows = page.locator(`${CURRENT('suggestions')} .suggestion-row`);
    // This has to pass before `last()` is read. New suggestions are added at the end, so until the
    // list has grown the last row is an older one.
    await expect.poll(() => rows.count()).toBe(before + 1);
    const added = await rows.last().innerText();
    expect(added).toContain('More sun loungers by the outdoor pool');
    expect(added).toContain('Pool');
    expect(added).toContain('Outdoor area');
    // The form was given no status, so the new row must show the pending one without it.
    expect(added).toContain(text('Pendiente'));
  });
});

describe('contact and invitations', () => {
  it('a visitor accepts the privacy policy and writes to the club; a lost request keeps the form', async () => {
    const { page } = await suite.h.openApp();
    await open(page, 'pages/contact.html');
    await currentPage(page, 'contact');
    const form = page.locator(CURRENT('contact'));
    // Everything is empty and the terms are not accepted, but the note is about the name. Required
    // fields are therefore checked before the terms.
    await form.locator('.contact-submit').tap();
    await notificationShown(page, text('The %{field} field is required').replace('%{field}', text('Name placeholder')));

    await form.locator('input.name').fill('Marta');
    await form.locator('input.surname').fill('Puig Soler');
    await form.locator('input.email').fill('marta.puig@example.com');
    await form.locator('input.tel').fill('612.345.678');
    await form.locator('textarea.message').fill('Do you have a family rate?');
    await form.locator('.contact-submit').tap();
    await notificationShown(page, text('You must accept the terms'));
    // The visible toggle is tapped as a visitor would, and the checkbox inside it is only read to
    // confirm the state.
    await form.locator('.controlAcceptarCondicions .toggle').tap();
    await expect.poll(() => form.locator('input.accept').isChecked()).toBe(true);

    // The browser tries a dropped request again on its own: every attempt is dropped until cleared.
    await suite.h.control('fault', { target: 'ApiContact/Contact', drop: true });
    await form.locator('.contact-submit').tap();
    await notificationShown(page, text('Check out your connection'));
    // The fault has to be lifted before the next submit, which would otherwise be lost as well.
    await suite.h.control('clear-faults');
    expect(await form.locator('input.email').inputValue()).toBe('marta.puig@example.com');

    // Sent again without filling anything in, so the kept fields and the accepted terms must be
    // enough.
    await form.locator('.contact-submit').tap();
    await notificationShown(page, text('Data send correctly'));
    await currentPage(page, 'index');
    // The last contact call is the one that got through. Taking it from the end works whether or
    // not the dropped attempts were recorded too.
    const sent = (await recorded()).filter((r) => r.fn === 'Contact').at(-1)!;
    expect(sent.params).toMatchObject({ Name: 'Marta', Telephone: '612.345.678', Email: 'marta.puig@example.com' });
  });

  it('invitations: a wrong row is named; the alert tells the new and the earlier invitations', async () => {
    const page = await memberApp();
    await open(page, 'pages/invite_friends.html');
    const form = page.locator(CURRENT('invite_friends'));
    await form.locator('#email3').waitFor({ timeout: 10000 });
    await form.locator('#email1').fill('jordi.new@example.com');
    // An address with nothing after the @ is the wrong row. The rows are counted from 1, like the
    // input ids, so the message names number 2.
    await form.locator('#email2').fill('jordi@');
    await form.locator('.invite-send').tap();
    await notificationShown(page, text('The email %n is incorrect').replace('%n', '2'));
    expect(await form.locator('#email2').getAttribute('class')).toContain('error');

    // An emptied row is not an error, so the form can be sent with a gap between rows 1 and 3.
    await form.locator('#email2').fill('');
    await form.locator('#email3').fill('laura.friend@example.com');
    await form.locator('.invite-send').tap();
    const alert = await takeDialog(page);
    // Compared exactly, including the two spaces after the colon and the closing full stop. Only
    // Laura's address was invited before, so Jordi's is not listed.
    expect(alert.text).toBe(
      `${text('Invitations successfully sent')}. ${text('The following emails had previously received invitations')}:  laura.friend@example.com.`,
    );
    // `find` takes the first invitation call. If the attempt with the wrong row had been sent, its
    // addresses would be found here and would not match.
    const sent = (await recorded()).find((r) => r.fn === 'InviteFriends')!;
    // Rows 1 and 3, in row order; the empty row 2 is skipped.
    expect((sent.params as Record<string, unknown>).Emails).toEqual([
      'jordi.new@example.com',
      'laura.friend@example.com',
    ]);
  });
});

describe('hostile club texts', () => {
  it('run no script on the message, poll and suggestion pages', async () => {
    // Switched on before the app is opened and logged in, so that whatever it loads from the start
    // already has the hostile texts.
    await suite.h.control('hostile', { on: true });
    const { page } = await openAppPrepared(suite.h, (c) => armHostileCanary(c, suite.h.server.url));
    // The login is done here through the app's own object, because `memberApp` would give another
    // page than the prepared one. Its result is checked, as the member's pages prove little
    // without a session.
    const result = await shell(
      page,
      async (s) => (await s.QuorvantaUser.login('member', 'member123', true, false)).result,
    );
    expect(result).toBe(1);
    const harmless = (label: string, root: string) => expectHarmless(page, label, root);

    await open(page, 'pages/notifications.html');
    await page
      .locator(`${CURRENT('notifications')} .notifications_list li a`)
      .first()
      .waitFor({ timeout: 10000 });
    // Each scan comes after a wait for real content. An empty page would pass without having drawn
    // any club text.
    await harmless('message list', CURRENT('notifications'));
    await page
      .locator(`${CURRENT('notifications')} .notifications_list li a`)
      .first()
      .tap();
    await page.locator(`${CURRENT('notification_result')} .notification-card`).waitFor({ timeout: 10000 });
    await harmless('one message', CURRENT('notification_result'));

    await open(page, 'pages/poll.html?idPoll=4');
    await page.locator(`${CURRENT('poll')} .button-save-poll`).waitFor({ timeout: 10000 });
    await harmless('poll', CURRENT('poll'));

    await open(page, 'pages/suggestions.html');
    await page
      .locator(`${CURRENT('suggestions')} .suggestion-row`)
      .first()
      .waitFor({ timeout: 10000 });
    await harmless('suggestion list', CURRENT('suggestions'));

    // The form's pickers draw the club's choice names.
    await page.locator(`${CURRENT('suggestions')} .suggestions-add`).tap();
    await currentPage(page, 'add_suggestion');
    await page.locator(`${CURRENT('add_suggestion')} .suggestion-field[data-field="section"] .smart-select`).tap();
    await page.locator('.smart-select-sheet.modal-in').waitFor({ timeout: 10000 });
    // The sheet is not part of the page element, so it is given as its own root. A scan of the
    // current page would miss the choice names.
    await harmless('suggestion choices', '.smart-select-sheet.modal-in');
    // Leaves the server with ordinary texts for whatever uses it next.
    await suite.h.control('hostile', { on: false });
  });
});
