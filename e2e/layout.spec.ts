/*
 * Checks in a browser that dialogs stay usable on small windows and that texts show whole. The
 * first group of tests walks through dialogs at each window size, measuring controls with placeOf
 * and then clicking them, so a control has to be both in view and working. The second group runs
 * one test per width: it goes through WALK, lets each entry bring the app to a screen, and hands
 * the settled page to findTextFaults along with the allowances in MAY_WRAP. WALK entries assume
 * the home menu is showing, so openHome has to run before each of them.
 */
import type { Locator } from '@playwright/test';

import { type AppPage, expect, openHome, test } from './fixtures';
import { findTextFaults, placeOf } from './layoutProbe';

/**
 * Two upright windows and two wide, low ones. The low ones leave the least height for a dialog, at
 * 360 and 390 pixels.
 */
const SCREENS = [
  { width: 320, height: 460 },
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 844, height: 390 },
];

/**
 * Names given as plain strings match any part of an accessible name, ignoring case, unless exact
 * is set.
 */
const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const RED = 'สายสีแดง / Red Line';
const ORANGE = 'สายสีแสด / Orange Line';
const BACK_HOME = 'กลับสู่หน้าหลัก';

/** The control lies whole inside the window, before anything is scrolled. */
async function expectOnScreen(app: AppPage, control: Locator, what: string) {
  // Waits for the control to appear first, since placeOf reports a missing box as off screen
  // instead of failing by itself.
  await expect(control).toBeVisible();
  const place = await placeOf(app, control);
  // The place is measured after the control has stopped moving, with half a pixel of slack at the
  // bottom and right edges. In a window 360 high, a control from y 310 to 360.4 passes and one
  // ending at 360.6 fails. The message gives only the vertical place, so a control that sticks out
  // sideways fails with y values that look fine.
  expect(place.onScreen, `${what}: from y ${place.top} to ${place.bottom}`).toBe(true);
}

/** Brings a control of a dialog's scrolling body into view and checks that the rider can see it. */
async function scrollTo(control: Locator) {
  // Scrolling does nothing if the control is already in view. The ratio of 1 then demands the
  // whole control, so one that a scrolling body still cuts in part fails.
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
}

async function openMenu(app: AppPage, entry: string) {
  // The exact name keeps longer names that contain the entry from matching, and first() avoids the
  // strict mode error when several buttons share it.
  await app.getByRole('button', { name: entry, exact: true }).first().click();
}

async function backHome(app: AppPage) {
  // The home menu is recognised by its 'Bus stop' entry. Tests call this before opening another
  // entry, so that the next click lands on the menu.
  await expect(app.getByRole('button', { name: 'Bus stop', exact: true }).first()).toBeVisible();
}

for (const { width, height } of SCREENS) {
  test.describe(`dialogs at ${width}×${height}`, () => {
    // Applies to the tests of this describe block only, so each size gets its own window. Four
    // sizes and five tests make twenty runs.
    test.use({ viewport: { width, height } });

    test('the bus popup shows its close control and scrolls to its last row', async ({ app }) => {
      await openHome(app);
      await openMenu(app, 'Live map');
      const bus = app.getByRole('button', { name: /^Bus \S+$/ }).first();
      await expect(bus).toBeAttached();
      // A dispatched click reaches the marker without the visibility and position checks of a
      // normal click, which is why being attached is enough here.
      await bus.dispatchEvent('click');

      const close = app.getByRole('button', { name: 'Close' });
      await expectOnScreen(app, close, 'the popup close control');
      await scrollTo(app.getByTestId('row Speed'));
      // Measured a second time because a close control that scrolled along with the rows would
      // pass the first check and be gone by now.
      await expectOnScreen(app, close, 'the popup close control after scrolling');
      await close.click();
      // Also passes when the element has left the page altogether, so it holds whether the popup
      // is removed or merely hidden.
      await expect(app.getByTestId('driver-photo')).toBeHidden();
    });

    test('the line dialog keeps "X" and "ตกลง" on screen', async ({ app }) => {
      await openHome(app);
      await openMenu(app, 'Live map');
      await app.getByRole('button', { name: CHOOSE_LINE }).click();
      await expectOnScreen(app, app.getByText('X', { exact: true }), '"X"');
      await expectOnScreen(app, app.getByRole('button', { name: 'ตกลง' }), '"ตกลง"');

      const orange = app.getByRole('checkbox', { name: 'สายสีส้ม' });
      await scrollTo(orange);
      await orange.click();
      // The click has to clear the box, so the test relies on this line being ticked when the
      // dialog opens.
      await expect(orange).not.toBeChecked();
      await app.getByRole('button', { name: 'ตกลง' }).click();
      // The checkbox stands for the whole dialog: once it is hidden, the dialog counts as closed.
      await expect(orange).toBeHidden();

      // Opened again because the first round closed the dialog with its button, and "X" is the
      // other way out.
      await app.getByRole('button', { name: CHOOSE_LINE }).click();
      await app.getByText('X', { exact: true }).click();
      await expect(orange).toBeHidden();
    });

    test('the line chooser reaches every line and "Close"', async ({ app }) => {
      await openHome(app);
      await openMenu(app, 'Bus stop');
      // The bar carries the name of the chosen line, so this locator finds it only while the red
      // line is chosen, as it is on opening.
      const bar = app.getByRole('button', { name: RED });
      await bar.click();
      const chooser = app.getByTestId('line-chooser');
      await expectOnScreen(app, chooser.getByRole('button', { name: 'Close' }), '"Close"');

      // The last line, then the first one again: both must be within reach.
      await chooser.getByRole('button', { name: ORANGE }).click();
      // Picking a line closes the chooser without a press on "Close". Waiting for that also leaves
      // the bar as the button to find by the new name on the next step.
      await expect(chooser).toBeHidden();
      await app.getByRole('button', { name: ORANGE }).click();
      // Searched within the chooser, since the bar outside it can bear a line's name too.
      await chooser.getByRole('button', { name: RED }).click();
      await expect(chooser).toBeHidden();
      await expect(app.getByRole('button', { name: RED })).toBeVisible();

      await app.getByRole('button', { name: RED }).click();
      await chooser.getByRole('button', { name: 'Close' }).click();
      await expect(chooser).toBeHidden();
    });

    test('the date picker and both success dialogs of the forms can be used', async ({ app }) => {
      await openHome(app);
      await openMenu(app, 'Feedback');
      await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('รถมาช้า');
      await app.getByRole('button', { name: 'Send' }).click();
      // A locator is looked up anew at each use, so this one also serves the second success dialog
      // further down.
      const back = app.getByRole('button', { name: BACK_HOME });
      await expectOnScreen(app, back, 'the return button');
      await back.click();
      await backHome(app);

      await openMenu(app, 'Feedback');
      await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
      const lostDate = app.getByRole('button', { name: 'วันที่หาย / Lost date', exact: true });
      await lostDate.click();
      await expectOnScreen(app, app.getByRole('button', { name: 'Cancel' }), '"Cancel"');
      await app.getByRole('button', { name: 'Cancel' }).click();
      // The picker is opened twice because Cancel and Confirm each close it, and both have to be
      // reachable.
      await lostDate.click();
      await expectOnScreen(app, app.getByRole('button', { name: 'Confirm' }), '"Confirm"');
      await app.getByRole('button', { name: 'Confirm' }).click();
      await expect(app.getByRole('button', { name: 'Confirm' })).toBeHidden();

      // The lost-item form is sent with no text filled in; only the date has been confirmed.
      await app.getByRole('button', { name: 'Send' }).click();
      await expectOnScreen(app, back, 'the return button');
      await scrollTo(app.getByRole('button', { name: 'เพิ่มเพื่อน' }));
      await back.click();
      await backHome(app);
    });

    test('the survey success dialog can be closed', async ({ app }) => {
      await openHome(app);
      await openMenu(app, 'Feedback');
      await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
      await app.getByRole('button', { name: 'Send' }).click();
      const back = app.getByRole('button', { name: BACK_HOME });
      await expectOnScreen(app, back, 'the return button');
      await back.click();
      await backHome(app);
    });
  });
}

/**
 * Texts that may run over several lines: messages, form labels over their
 * fields, survey questions (which follow the rider's text size), and what the
 * services send (stop names, arrival times, driver names and plates).
 * Every other text is a one-line label and must stay on one line.
 */
const MAY_WRAP = {
  texts: [
    'คำร้องเรียนของท่านได้ถูกส่งไปแล้ว',
    'ข้อมูลของท่านได้ถูกส่งไปแล้ว',
    'แจ้งเรื่องร้องเรียน / Complaint',
    'รายละเอียดของหาย / Item Detail',
    "ชื่อผู้แจ้ง / Owner's name",
    'วันที่หาย / Lost date',
    'ช่องทางติดต่อกลับ / Contact',
    'อัปโหลดรูปภาพ / Upload Image',
    'ตารางเวลาที่รถจะมาถึง / Timetable',
  ],
  within: [
    'survey-section-title',
    'stop-band',
    'arrivals-list',
    'popup-value',
    // A long label wraps in its half of the popup, so that every value starts in one column.
    'popup-label',
    // Cards grow to show their whole titles and descriptions.
    'news-title',
    'news-description',
  ],
  truncates: [],
};

/**
 * Just the part of the answer that the walk reads: the English name, used to find a stop on the
 * screen.
 */
type Stop = { bus_stop: { name_eng: string } };

// Typed into the text fields: tones over upper vowels and vowels below the letters.
const TYPED = 'ปู่ชื่น ผู้ใหญ่บ้านทั้งนี้';

/** Every screen and dialog of the app, each reached from a fresh start at the home menu. */
const WALK: [string, (app: AppPage) => Promise<void>][] = [
  ['Home', async () => {}],
  [
    'Bus stop',
    async (app) => {
      // The wait starts before the click that causes the request, because an answer arriving
      // earlier than the wait would be missed and the step would time out.
      const answer = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
      await openMenu(app, 'Bus stop');
      const { bus_stops } = (await (await answer).json()) as { bus_stops: Stop[] };
      // The name comes from the answer itself, so the check follows whatever stops the service
      // sends. It needs at least one stop; an empty list throws here.
      await expect(app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true })).toBeVisible();
    },
  ],
  [
    'line chooser',
    async (app) => {
      await openMenu(app, 'Bus stop');
      await app.getByRole('button', { name: RED }).click();
      // The result is dropped: placeOf is called to wait until the dialog stops sliding, so that
      // the texts are measured at rest. It polls every 100 ms until the position has stayed the
      // same three times running, for at most 50 tries.
      await placeOf(app, app.getByTestId('line-chooser').getByRole('button', { name: 'Close' }));
    },
  ],
  [
    'Arrivals',
    async (app) => {
      const answer = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
      await openMenu(app, 'Bus stop');
      const { bus_stops } = (await (await answer).json()) as { bus_stops: Stop[] };
      const arrivals = app.waitForResponse((r) => r.url().includes('/qelphpapi/temp.php'));
      const timetable = app.waitForResponse((r) => r.url().includes('/timetable.php'));
      await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).click();
      // Both waits were set up before the click, so the two answers may come in either order.
      await Promise.all([arrivals, timetable]);
      // An answer that has arrived is not yet drawn, so the page gets a moment to show it before
      // its texts are measured.
      await app.waitForTimeout(300);
    },
  ],
  [
    'Route',
    async (app) => {
      await openMenu(app, 'Route');
      await expect(app.getByRole('button', { name: 'สายสีม่วง', exact: true })).toBeVisible();
    },
  ],
  ...(['Announcements', 'News'] as const).map(
    (entry): [string, (app: AppPage) => Promise<void>] => [
      entry,
      async (app) => {
        // The entry serves both as the menu button's name and as the screen name in a fault
        // report.
        await openMenu(app, entry);
        await expect(app.getByTestId('news-title').first()).toBeVisible();
      },
    ],
  ),
  [
    'Contact',
    async (app) => {
      await openMenu(app, 'Contact');
      await expect(app.getByText('Contact Us')).toBeVisible();
    },
  ],
  [
    'complaint form',
    async (app) => {
      await openMenu(app, 'Feedback');
      // findTextFaults passes over empty fields, so without typed text the field's clipping would
      // go unchecked.
      await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill(TYPED);
    },
  ],
  [
    'complaint success dialog',
    async (app) => {
      await openMenu(app, 'Feedback');
      await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('รถมาช้า');
      await app.getByRole('button', { name: 'Send' }).click();
      await placeOf(app, app.getByRole('button', { name: BACK_HOME }));
    },
  ],
  [
    'lost-item form',
    async (app) => {
      await openMenu(app, 'Feedback');
      await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
      for (const label of [
        'รายละเอียดของหาย / Item Detail',
        "ชื่อผู้แจ้ง / Owner's name",
        'ช่องทางติดต่อกลับ / Contact',
      ]) {
        await app.getByRole('textbox', { name: label }).fill(TYPED);
      }
    },
  ],
  [
    'date picker',
    async (app) => {
      await openMenu(app, 'Feedback');
      await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
      await app.getByRole('button', { name: 'วันที่หาย / Lost date', exact: true }).click();
      await placeOf(app, app.getByRole('button', { name: 'Confirm' }));
    },
  ],
  [
    'lost-item success dialog',
    async (app) => {
      await openMenu(app, 'Feedback');
      await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
      await app.getByRole('button', { name: 'Send' }).click();
      await placeOf(app, app.getByRole('button', { name: BACK_HOME }));
    },
  ],
  [
    'survey',
    async (app) => {
      await openMenu(app, 'Feedback');
      await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
      await app.getByRole('textbox', { name: 'ข้อเสนอแนะ' }).fill(TYPED);
    },
  ],
  [
    'survey success dialog',
    async (app) => {
      await openMenu(app, 'Feedback');
      await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
      await app.getByRole('button', { name: 'Send' }).click();
      await placeOf(app, app.getByRole('button', { name: BACK_HOME }));
    },
  ],
  [
    'Live map',
    async (app) => {
      await openMenu(app, 'Live map');
      await expect(app.getByRole('button', { name: /^Bus \S+$/ }).first()).toBeAttached();
    },
  ],
  [
    'bus popup',
    async (app) => {
      await openMenu(app, 'Live map');
      const bus = app.getByRole('button', { name: /^Bus \S+$/ }).first();
      await expect(bus).toBeAttached();
      const driver = app.waitForResponse((r) => r.url().includes('/ridelane/v2/drivers/'));
      await bus.dispatchEvent('click');
      // Waiting for the driver's data means the popup is measured with the values the service
      // sends.
      await driver;
      await placeOf(app, app.getByRole('button', { name: 'Close' }));
    },
  ],
  [
    'line dialog',
    async (app) => {
      await openMenu(app, 'Live map');
      await app.getByRole('button', { name: CHOOSE_LINE }).click();
      await placeOf(app, app.getByRole('button', { name: 'ตกลง' }));
    },
  ],
];

for (const width of [320, 360, 412]) {
  test.describe(`texts at ${width} wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('every text shows whole, with its marks, and one-line labels keep to one line', async ({
      app,
    }) => {
      // One test makes all eighteen stops of the walk, each with a fresh start and some with waits
      // for dialogs to settle, which would strain the default limit of 30 seconds.
      test.setTimeout(120_000);
      const faults: string[] = [];
      for (const [screen, reach] of WALK) {
        await openHome(app);
        await reach(app);
        for (const fault of await findTextFaults(app, MAY_WRAP)) {
          faults.push(`${screen}: ${fault.fault} "${fault.text}" (${fault.detail})`);
        }
      }
      // Faults are gathered over the whole walk and compared at the end, so one run lists them for
      // every screen. A step that throws while reaching a screen still ends the walk at once.
      expect(faults).toEqual([]);
    });
  });
}
