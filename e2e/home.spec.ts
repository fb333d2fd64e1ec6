import {
  type AppPage,
  appStarted,
  expect,
  openHome,
  sentTo,
  seriousProblems,
  test,
} from './fixtures';

/**
 * The order matters: the keyboard test compares the order in which Tab reaches the entries with
 * this array.
 */
const MENU = ['Bus stop', 'Route', 'Live map', 'Announcements', 'News', 'Contact', 'Feedback'];

/** Opens the page with the app's own script held back; gives the way to let it through. */
async function openWithAppScriptHeld(app: AppPage): Promise<() => void> {
  // A placeholder for the type checker. The Promise callback below runs at once, so the real
  // resolver is in place before the function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the entry script, index-<hex>.js, is held. A screen's own chunk such as
  // LivemapScreen-<hex>.js passes freely, and the early-tap tests depend on that.
  await app.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    // Each matching request waits on the same promise, so once it is released later loads go
    // straight through.
    await held;
    await route.continue();
  });
  // Returns as soon as the navigation is committed. The default wait for the load event would hang
  // on the very script held above.
  await app.goto('/', { waitUntil: 'commit' });
  return release;
}

test.describe('home and sign-in', () => {
  test('launch shows the seven menu entries with the Home tab focused', async ({ app }) => {
    await openHome(app);
    for (const label of MENU) {
      await expect(app.getByRole('button', { name: label, exact: true }).first()).toBeVisible();
    }
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  test('the page arrives with the menu drawn, and the app takes that drawing over', async ({
    app,
  }) => {
    const errors: string[] = [];
    app.on('pageerror', (error) => errors.push(error.message));
    app.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    const pictures: string[] = [];
    app.on(
      'request',
      (request) => request.resourceType() === 'image' && pictures.push(request.url()),
    );
    const releaseScripts = await openWithAppScriptHeld(app);
    // Before the app's code has arrived: the menu is there, each entry drawn
    // from the small stand-in the page carries, its picture not yet asked for.
    const busStop = app.getByRole('button', { name: 'Bus stop', exact: true });
    await expect(busStop).toBeVisible();
    const drawnPicture = busStop.locator('img').locator('xpath=preceding-sibling::div[1]');
    await expect(drawnPicture).toHaveCSS('background-image', /^url\("data:image\/png;base64,/);
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    expect(pictures.filter((url) => /\/Group_\d\./.test(url))).toEqual([]);
    const drawnButton = await busStop.elementHandle();

    // The fonts, asked for before the pictures, are held back: the app starts
    // before the entry's own picture is on its way.
    let releaseFonts = () => {};
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    await app.route(/\.woff2$/, async (route) => {
      await fontsHeld;
      await route.continue();
    });
    releaseScripts();
    await appStarted(app);
    // Taken over, the entry still shows its stand-in, not a blank, until its picture is in.
    await app.waitForTimeout(300); // the app's first renders after taking over
    await expect(drawnPicture).toHaveCSS('background-image', /^url\("data:image\/png;base64,/);
    releaseFonts();
    await expect(busStop.locator('img')).toHaveAttribute('src', /\/Group_1\.[0-9a-f]+\.png$/);
    await expect(drawnPicture).toHaveCSS('background-image', /\/Group_1\.[0-9a-f]+\.png"\)$/);
    await app.waitForLoadState('load');
    await busStop.click();
    await expect(app.getByText('ป้ายรถ / จุดจอด', { exact: true })).toBeVisible();
    // The menu under the bus stop screen is still the page's own drawing, not a second one.
    expect(await drawnButton!.evaluate((element) => element.isConnected)).toBe(true);
    expect(errors.filter((error) => !error.includes('ERR_CONNECTION'))).toEqual([]);
  });

  test('a tap on the drawn menu before the app has started opens its screen once it has', async ({
    app,
  }) => {
    const releaseScripts = await openWithAppScriptHeld(app);
    // The rider taps one entry, changes their mind and taps another, all before the app is there.
    await app.getByRole('button', { name: 'Contact', exact: true }).click();
    await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
    releaseScripts();
    await expect(app.getByText('ป้ายรถ / จุดจอด', { exact: true })).toBeVisible();
    await expect(app.getByText('Contact Us')).toHaveCount(0);
    // Taken over, the app answers taps itself and replays nothing more.
    await app.goBack();
    await app.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(app.getByText('Contact Us')).toBeVisible();
  });

  test("Home's pictures wait under a screen tapped before the app has started, and come once Home shows", async ({
    app,
  }) => {
    const pictures: string[] = [];
    app.on('request', (request) => {
      if (/\/(Group_\d|HD-main|logo_1)\.[0-9a-f]+\.png$/.test(request.url()))
        pictures.push(request.url());
    });
    const releaseScripts = await openWithAppScriptHeld(app);
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    releaseScripts();
    await expect(app.getByTestId('stop-picture').first()).toBeVisible();
    // The fonts are in, after which the page would ask for the pictures of a Home on screen.
    await app.waitForFunction(() => document.fonts.status === 'loaded');
    await app.waitForTimeout(500);
    expect(pictures).toEqual([]);

    await app.getByRole('tab', { name: 'Home' }).click();
    const busStop = app.getByRole('button', { name: 'Bus stop', exact: true });
    await expect(busStop.locator('img')).toHaveAttribute('src', /\/Group_1\.[0-9a-f]+\.png$/);
    await expect(busStop.locator('img').locator('xpath=preceding-sibling::div[1]')).toHaveCSS(
      'background-image',
      /\/Group_1\.[0-9a-f]+\.png"\)$/,
    );
    // Each asked for once, by the page: the app waited for it rather than fetching it too.
    expect(pictures.filter((url) => /\/Group_1\./.test(url))).toHaveLength(1);
  });

  test.describe('a tap made as soon as the menu shows leads to the tapped screen', () => {
    const cases = [
      {
        name: 'the menu entry "Live map"',
        tap: (app: AppPage) => app.getByRole('button', { name: 'Live map', exact: true }),
        chunk: /\/LivemapScreen-[0-9a-f]+\.js$/,
        content: (app: AppPage) => app.getByRole('button', { name: /^Bus \S+$/ }).first(),
        focusedTab: 'Home',
        signedIn: '/ridelane/v2/bus-stops/?limit=31',
      },
      {
        name: 'the tab "Bus stop"',
        tap: (app: AppPage) => app.getByRole('tab', { name: 'Bus stop' }),
        chunk: /\/BusstopScreen-[0-9a-f]+\.js$/,
        content: (app: AppPage) => app.getByTestId('stop-picture').first(),
        focusedTab: 'Bus stop',
        // The stops of the line the list opens on.
        signedIn: '/ridelane/v2/lines/15/bus-stops/',
      },
    ];
    for (const { name, tap, chunk, content, focusedTab, signedIn } of cases) {
      test(name, async ({ app }) => {
        const screenCode = app.waitForRequest((request) => chunk.test(request.url()));
        const signInAnswer = app.waitForResponse((r) => r.url().endsWith('/auth/login/'));
        const releaseScripts = await openWithAppScriptHeld(app);
        await tap(app).click();
        // The screen's code, and the sign-in, are on their way before the app itself has arrived.
        await screenCode;
        await expect.poll(() => sentTo(app, 'auth/login/').length).toBe(1);
        // So is the screen's first signed-in request, once the sign-in has answered.
        const { key } = (await (await signInAnswer).json()) as { key: string };
        await expect.poll(() => sentTo(app, signedIn).length).toBe(1);
        expect(sentTo(app, signedIn)[0]!.headers().authorization).toBe(`Token ${key}`);
        releaseScripts();
        await expect(content(app)).toBeVisible();
        await expect(app.getByRole('tab', { name: focusedTab, selected: true })).toBeVisible();
        // The screen asked the service with the token, not before the sign-in had ended.
        expect(app.alerts).toEqual([]);
        // The app took the page's sign-in and that request over rather than sending its own.
        expect(sentTo(app, 'auth/login/')).toHaveLength(1);
        expect(sentTo(app, signedIn)).toHaveLength(1);
      });
    }
  });

  test.describe("the live map's bus request, sent by the page for a tap before the app has started", () => {
    /** Answers the page's own early request with a bus of its own; every later one goes to the service. */
    async function answerFirstWithOwnBus(app: AppPage): Promise<() => number> {
      let sent = 0;
      await app.route('**/line.php', async (route) => {
        sent += 1;
        if (sent > 1) return route.continue();
        const bus = { busNumber: 'EARLY-1', lat: 14.8808, lng: 102.0182, icon: '', line_id: 1 };
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ intime: true, data: [bus] }),
        });
      });
      return () => sent;
    }

    test('goes out before the app has arrived, and the map shows its answer', async ({ app }) => {
      const sent = await answerFirstWithOwnBus(app);
      const releaseScripts = await openWithAppScriptHeld(app);
      await app.getByRole('button', { name: 'Live map', exact: true }).click();
      await expect.poll(sent).toBe(1);
      releaseScripts();
      await expect(app.getByRole('button', { name: 'Bus EARLY-1' })).toBeVisible();
      expect(app.alerts).toEqual([]);
    });

    test('is called off by a later tap elsewhere: the map opened next asks anew', async ({
      app,
    }) => {
      const sent = await answerFirstWithOwnBus(app);
      const releaseScripts = await openWithAppScriptHeld(app);
      await app.getByRole('button', { name: 'Live map', exact: true }).click();
      await expect.poll(sent).toBe(1);
      await app.getByRole('tab', { name: 'Bus stop' }).click();
      releaseScripts();
      await expect(app.getByTestId('stop-picture').first()).toBeVisible();
      await app.getByRole('tab', { name: 'Live map' }).click();
      await expect(app.getByRole('button', { name: /^Bus \S+$/ }).first()).toBeVisible();
      await expect(app.getByRole('button', { name: 'Bus EARLY-1' })).toHaveCount(0);
    });
  });

  test('signs in once with the service account, then sends the token', async ({ app }) => {
    const login = app.waitForRequest((r) => r.url().endsWith('/ridelane/v2/auth/login/'));
    const loginAnswer = app.waitForResponse((r) => r.url().endsWith('/auth/login/'));
    await openHome(app);
    const request = await login;
    expect(request.method()).toBe('POST');
    const headers = await request.allHeaders();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.apikey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(headers.authorization).toBeUndefined();
    expect(request.postDataJSON()).toEqual({
      username: expect.any(String),
      password: expect.any(String),
    });
    const { key } = (await (await loginAnswer).json()) as { key: string };
    await expect.poll(() => app.evaluate(() => localStorage.getItem('token'))).toBe(key);

    const next = app.waitForRequest((r) => r.url().includes('/ridelane/v2/annoucements/'));
    await app.getByRole('button', { name: 'Announcements', exact: true }).click();
    expect((await next).headers().authorization).toBe(`Token ${key}`);
    expect(sentTo(app, 'auth/login/')).toHaveLength(1);
  });

  test('a refused sign-in shows one alert and leaves the menu usable', async ({ app }) => {
    await app.route('**/auth/login/', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"no"}' }),
    );
    await openHome(app);
    await expect.poll(() => app.alerts).toEqual(['Request failed with status code 401']);
    await app.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(app.getByText('Contact Us')).toBeVisible();
    expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('a menu entry opens its screen inside the Home tab', async ({ app }) => {
    await openHome(app);
    await app.getByRole('button', { name: 'Route', exact: true }).first().click();
    await expect(app.getByRole('button', { name: 'สายสีม่วง', exact: true })).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
});

test.describe('accessibility', () => {
  test('the page is Thai, and the home menu has no serious problem', async ({ app }) => {
    await openHome(app);
    expect(await app.locator('html').getAttribute('lang')).toBe('th');
    expect(await seriousProblems(app)).toEqual([]);
  });

  test('every menu entry is reached with Tab and opened with Enter', async ({ app }) => {
    await openHome(app);
    const reached: string[] = [];
    // Other controls may take focus between the entries, hence up to 20 presses for seven names.
    // An entry that is never reached leaves the list short and fails the comparison.
    for (let i = 0; i < 20 && reached.length < MENU.length; i += 1) {
      await app.keyboard.press('Tab');
      const name = await app.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (name && MENU.includes(name) && !reached.includes(name)) reached.push(name);
    }
    expect(reached).toEqual(MENU);
    await expect(app.getByRole('button', { name: 'Bus stop' }).first()).toHaveAttribute(
      'lang',
      'en',
    );
    await app.getByRole('button', { name: 'Contact', exact: true }).focus();
    await app.keyboard.press('Enter');
    await expect(app.getByText('Contact Us')).toBeVisible();
    await expect(app.getByText('Contact Us')).toHaveAttribute('lang', 'en');
  });
});
