/*
 * Signs in at phone and desktop sizes and checks that alarms stand out: in card frames, the
 * summary, the step control, the banner for new alarms, the stale look during an outage and the
 * alarms-first order. The hooks reset the devstack and stop its simulator before a test, so what
 * appears later comes of the test's own alarms and faults. Several expected texts are taken from
 * the list answer the page itself received. The tests share the scenario's order of machines: 101
 * to 106 sit at dots 0 to 5.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriousViolations } from './axeSteps';
import { apiUrl } from './ports.mjs';
import { setPageHidden, stubNotifications } from './pushSteps';
import { screenshotIfAsked } from './settleSteps';
import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { textFaults } from './textFitSteps';
import { saveLanguageSetting } from './userSteps';

const LIST_PATH = '/api/Machine/GetForCurrentUserAppV2';
/**
 * Matches by substring, so the host and a query string make no difference. Where it is used to
 * wait, it goes together with `ok()`, so that a refused answer does not count as a reading of the
 * list.
 */
const isList = (url: string) => url.includes(LIST_PATH);

interface Alarm {
  alarmSeverity: number;
  errorDescription: string;
}
/**
 * The part of a list entry that these tests read or replace; the answer is cast to it, not checked
 * against it. Severity 0 is the one the tests treat as an alarm, and 1 ranks below it.
 */
interface Machine {
  id: number;
  serialNumber: string;
  machineTypeName: string;
  activeAlarms: Alarm[];
  machineStateDto: Record<string, unknown>;
  latestStatistics: Record<string, unknown>;
  latestTankStatus: Record<string, unknown> | null;
}

/**
 * `value` is the number saved as the user's language setting; the other words are matched against
 * the screen, so they must equal the app's texts. The last loop of tests runs over these keys: a
 * language added here gets its own test there.
 */
const languages = {
  en: { value: 0, inAlarm: 'in alarm', next: 'Next machine in alarm', close: 'Close' },
  da: { value: 1, inAlarm: 'i alarm', next: 'Næste maskine i alarm', close: 'Luk' },
  de: { value: 2, inAlarm: 'im Alarm', next: 'Nächste Maschine im Alarm', close: 'Schließen' },
  es: { value: 3, inAlarm: 'en alarma', next: 'Siguiente máquina en alarma', close: 'Cerrar' },
  fr: { value: 4, inAlarm: 'en alarme', next: 'Machine en alarme suivante', close: 'Fermer' },
} as const;
type Language = keyof typeof languages;

const saveLanguage = (language: Language) => saveLanguageSetting(languages[language].value);

/** Signs in and gives the first list answer the page read. */
async function signInWithList(page: Page): Promise<Machine[]> {
  // The wait is set up before the sign-in and awaited after it. Started later, it could miss the
  // first answer and return a later poll's list.
  const first = page.waitForResponse((response) => isList(response.url()) && response.ok());
  await signInWithGrant(page);
  return (await (await first).json()) as Machine[];
}

const card = (page: Page, id: number) => page.getByTestId(`card-${id}`);
/**
 * Escapes a text for use inside a RegExp: "Tank (1)" becomes "Tank \(1\)". An undefined text gives
 * an empty pattern, which matches far more, so a caller should first make sure that the text
 * exists.
 */
const literally = (text: string | undefined) => (text ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const shoot = (page: Page, name: string) => screenshotIfAsked(page, `${name}.png`);

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white. It expects the `rgb(r, g, b)`
 * form with channels from 0 to 255 and ignores an alpha value. For rgb(196, 64, 64) the channels
 * become about 0.552, 0.051 and 0.051, which weigh up to about 0.158. With fewer than three
 * numbers the result is NaN, which fails any minimum it is compared with.
 */
function luminance(rgb: string): number {
  const [red, green, blue] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The sort puts the lighter colour first, so the order of the arguments does not matter and the
 * ratio runs from 1 to 21. The alarm colour with luminance 0.158 against white gives 1.05 / 0.208,
 * about 5.1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The frame's colour and width and the colour of the card under it, as the browser drew them. */
async function frameOf(cardLocator: Locator) {
  // This function runs inside the page, so it can use nothing from this module and must return
  // plain data. Without a frame it returns early and leaves out `screen`, which is why callers
  // treat that field as optional.
  return cardLocator.evaluate((element) => {
    const frame = element.querySelector('[data-testid^="alarm-frame-"]');
    const cardStyle = getComputedStyle(element);
    if (frame === null) return { frame: null, card: cardStyle.backgroundColor };
    const style = getComputedStyle(frame);
    // `coversCard` compares the two sizes and lets them differ by less than 1 px, since laid-out
    // boxes can have fractional sizes.
    const box = frame.getBoundingClientRect();
    const cardBox = element.getBoundingClientRect();
    return {
      frame: {
        colour: style.borderTopColor,
        width: Number.parseFloat(style.borderLeftWidth),
        coversCard:
          Math.abs(box.width - cardBox.width) < 1 && Math.abs(box.height - cardBox.height) < 1,
      },
      card: cardStyle.backgroundColor,
      screen: getComputedStyle(document.body).backgroundColor,
    };
  });
}

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
  // The simulator raises and clears alarms of its own; these tests raise theirs.
  await devControl('simulator', { running: false });
});

// Runs after a failed test too. The simulator belongs to the devstack, not to the page, so a stop
// left in place would outlast the test.
test.afterEach(async () => {
  await devControl('simulator', { running: true });
});

// Granted, so that no snackbar about refused notifications lies over the screen.
test.use({ permissions: ['notifications'] });

// Two phone sizes and one desktop size, on both sides of the 900 px at which the test stops using
// the dots to bring a card into view. Each size is paired with one language, so not every
// combination is run.
for (const [size, language] of [
  [{ width: 390, height: 844 }, 'en'],
  [{ width: 360, height: 740 }, 'de'],
  [{ width: 1920, height: 1080 }, 'fr'],
] as const) {
  test(`${size.width}×${size.height} in ${language}: the frame of a card in alarm, the summary, the step to the next alarm, the worst alarm first and an offline machine's last known alarm`, async ({
    page,
  }) => {
    // Saved before the sign-in, so that the app already finds the language when it loads the
    // user's settings.
    await saveLanguage(language);
    await page.setViewportSize(size);
    const list = await signInWithList(page);
    const words = languages[language];

    // Counted as the dots are: 103 and 106 online with an alarm, 101 online with warnings only;
    // 104 offline with its alarm, counted apart.
    const summary = page.getByTestId('alarm-summary');
    await expect(summary).toContainText(`2 ${words.inAlarm}`);
    await expect(summary).toContainText('1');
    await expect(summary.getByText(/offline|hors ligne/)).toHaveText(/^1 /);
    expect(await textFaults(summary)).toEqual([]);

    // The carousel draws the cards near the one in view: each is brought there first.
    const positions: Record<number, number> = { 101: 0, 102: 1, 103: 2, 104: 3, 105: 4, 106: 5 };
    const inView = async (id: number) => {
      // On a narrow screen the card's dot is pressed, and the wait for 90% of the card in view
      // keeps the measurements from being taken while it still slides. On the wide screen nothing
      // is pressed.
      if (size.width < 900) {
        await page.getByRole('tab').nth(positions[id]).click();
        await expect(card(page, id)).toBeInViewport({ ratio: 0.9 });
      }
      return card(page, id);
    };

    // The frame: at least 8 px in the alarm colour, 3:1 against the card and the screen.
    const alarmed = await frameOf(await inView(103));
    expect(alarmed.frame).not.toBeNull();
    expect(alarmed.frame?.colour).toBe('rgb(196, 64, 64)');
    expect(alarmed.frame?.width).toBeGreaterThanOrEqual(8);
    expect(alarmed.frame?.coversCard).toBe(true);
    expect(contrast(alarmed.frame?.colour ?? '', alarmed.card)).toBeGreaterThanOrEqual(3);
    expect(contrast(alarmed.frame?.colour ?? '', alarmed.screen ?? '')).toBeGreaterThanOrEqual(3);
    // Warnings only: the warning colour. A calm card, an offline and an unknown one: no frame.
    const warned = await frameOf(await inView(101));
    expect(warned.frame?.colour).toBe('rgb(183, 128, 0)');
    expect(contrast(warned.frame?.colour ?? '', warned.card)).toBeGreaterThanOrEqual(3);
    // Besides having no frame, these cards must have the same background as 103: an alarm is told
    // by the frame, not by a tint of the card.
    for (const calm of [102, 104, 105]) {
      const drawn = await frameOf(await inView(calm));
      expect(drawn.frame).toBeNull();
      expect(drawn.card).toBe(alarmed.card);
    }

    // The headline of 106 is its alarm, though a warning comes first in its list.
    const worst = list
      .find((machine) => machine.id === 106)
      ?.activeAlarms.find((alarm) => alarm.alarmSeverity === 0);
    // Checked before use: with no such alarm the pattern below would lose its description and
    // could match another headline.
    expect(worst).toBeDefined();
    // The name must end with the severity 0 alarm and then "+2", the count of the machine's other
    // alarms. A headline taken from the first entry of the list would fail here.
    await expect(
      (await inView(106)).getByRole('button', {
        name: new RegExp(`: ${literally(worst?.errorDescription)}, \\+2$`),
      }),
    ).toHaveCount(1);

    // 104 is offline: since when, and its alarm as last known, never "no notifications".
    const offline = await inView(104);
    const lastKnown = list.find((machine) => machine.id === 104)?.activeAlarms[0];
    await expect(offline.getByText(/^(Offline seit|Hors ligne depuis|Offline since) /)).toHaveCount(
      1,
    );
    // Anchored only at the end, because words in the current language may stand before the
    // description.
    await expect(
      offline.getByText(new RegExp(`${literally(lastKnown?.errorDescription)}$`)),
    ).toHaveCount(1);
    await expect(
      offline.getByText(/No notifications|keine Benachrichtigungen|Aucune notification/),
    ).toHaveCount(0);
    // 105's connection is unknown: it says so, not OFFLINE.
    await expect((await inView(105)).getByTestId('connection')).toHaveAccessibleName(
      /: (Unknown|Unbekannt|Inconnu)$/,
    );

    // The step control, at least 44 × 44, goes through the machines in alarm or warning.
    await inView(101);
    const step = page.getByRole('button', { name: words.next });
    const box = await step.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, `alarms-summary-${size.width}x${size.height}-${language}`);

    const current = page.locator('[role="tab"][aria-selected="true"]');
    // From 101 the step goes to 103 (dot 2), then 106 (dot 5), then round to 101 (dot 0), whose
    // warning counts too. It passes over 104, although that offline machine has a last known
    // alarm, and over 102 and 105.
    for (const [position, id] of [
      [2, 103],
      [5, 106],
      [0, 101],
    ] as const) {
      await step.click();
      await expect(current).toHaveAttribute('data-testid', `dot-${position}`);
      await expect(card(page, id)).toBeInViewport({ ratio: size.width > 900 ? 0.5 : 0.9 });
    }
    // The round starts again: from 101 the next step leads back to 103. Dot 3 then brings up 104,
    // which the step control does not visit.
    if (size.width < 900) {
      await step.click();
      await expect(card(page, 103)).toBeInViewport({ ratio: 0.9 });
      await shoot(page, `alarms-card-103-${size.width}x${size.height}-${language}`);
      await page.getByRole('tab').nth(3).click();
      await expect(card(page, 104)).toBeInViewport({ ratio: 0.9 });
      await shoot(page, `alarms-offline-104-${size.width}x${size.height}-${language}`);
    }
  });
}

for (const [size, language] of [
  [{ width: 1920, height: 1080 }, 'en'],
  [{ width: 360, height: 740 }, 'da'],
] as const) {
  test(`${size.width}×${size.height} in ${language}: a new alarm is announced within one poll, opens its machine when pressed, and nothing is announced at sign-in`, async ({
    page,
  }) => {
    await saveLanguage(language);
    await page.setViewportSize(size);
    const list = await signInWithList(page);
    // The state at sign-in is no news.
    const banner = page.getByTestId('alarm-banner');
    // Waits for a further list answer after the first, so that the missing banner is judged after
    // the app has had a second list to compare with the one from the sign-in.
    await page.waitForResponse((response) => isList(response.url()) && response.ok());
    await expect(banner).toHaveCount(0);

    await devControl('alarm', { machineId: 102, raise: true, description: 'Tank 1 level low' });
    // The list is polled every ten seconds, so 11 s covers one whole interval and a second for
    // drawing.
    await expect(banner).toBeVisible({ timeout: 11_000 });
    // The texts are looked for inside the alert role, the element that assistive technology
    // announces, and not just anywhere on the screen.
    const region = page.getByRole('alert');
    await expect(region).toContainText('Tank 1 level low');
    const name = list.find((machine) => machine.id === 102);
    await expect(region).toContainText(`${name?.machineTypeName} #${name?.serialNumber}`);
    await expect(page.getByTestId('alarm-banner-alarm')).toHaveCSS(
      'background-color',
      'rgb(196, 64, 64)',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, `alarm-banner-${size.width}x${size.height}-${language}`);

    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(card(page, 102)).toBeInViewport({ ratio: size.width > 900 ? 0.5 : 0.9 });
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute(
      'data-testid',
      'dot-1',
    );

    // A burst: the most severe leads, the others are counted; the close button ends it.
    await devControl('alarm', {
      machineId: 102,
      raise: true,
      severity: 1,
      description: 'Filter soon',
    });
    await devControl('alarm', { machineId: 101, raise: true, description: 'Door open' });
    await expect(page.getByTestId('alarm-banner-alarm')).toBeVisible({ timeout: 11_000 });
    await expect(region).toContainText('Door open');
    await expect(region).toContainText('+1');
    // `exact` keeps out controls whose names merely contain the word, and `first` picks one if
    // several controls share the name.
    await page
      .getByRole('button', { name: languages[language].close, exact: true })
      .first()
      .click();
    await expect(banner).toHaveCount(0);
  });
}

test('390×844: an alarm pushed while the app is open is announced within 1 s of the push', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await stubNotifications(page);
  // Set up before the sign-in, as the app may open the stream during it. The alarm is raised only
  // after this request has been seen; earlier there might be no listener for the push.
  const stream = page.waitForRequest((request) => request.url().includes('/push/events/'));
  await signInWithList(page);
  await stream;
  // Just after a poll's answer the next poll is ten seconds away: a banner before then comes of
  // the push.
  await page.waitForResponse((response) => isList(response.url()) && response.ok());
  const raisedAt = Date.now();
  // 103 is already in alarm at sign-in, so this also checks that a second alarm on the same
  // machine is announced. The answer lists the outcome of each push, which tells a push that was
  // not delivered from a banner that was not drawn.
  const { pushes } = await devControl('alarm', {
    machineId: 103,
    raise: true,
    description: 'Tank empty',
  });
  expect(pushes.map((push: { outcome: string }) => push.outcome)).toContain('delivered');
  await expect(page.getByTestId('alarm-banner')).toBeVisible({ timeout: 1_000 });
  console.log(`banner ${Date.now() - raisedAt} ms after the alarm was raised and pushed`);
  await expect(page.getByRole('alert')).toContainText('Tank empty');
});

test('390×844 in da and en: an outage makes the cards stop claiming live state, with since when and why; the next good answer ends it; a wake does not flash it', async ({
  page,
}) => {
  await saveLanguage('da');
  await page.setViewportSize({ width: 390, height: 844 });
  // Installed before the app loads, so that its timers and dates run on the clock that the test
  // moves forward.
  await page.clock.install();
  await signInWithList(page);
  await page.waitForResponse((response) => isList(response.url()) && response.ok());
  const first = card(page, 101);
  await expect(first.getByText('ONLINE', { exact: true })).toHaveCSS('color', 'rgb(49, 134, 63)');
  await expect(first.getByText(/^(Resterende tid|Remaining)/)).toHaveCount(1);

  // The count is far above the number of polls this test can cause, so the outage lasts until the
  // faults are deleted below.
  await devControl('faults', { path: LIST_PATH, drop: true, count: 1_000 });
  const banner = page.getByTestId('stale-banner');
  // Each try moves the page's clock 5 s on and then looks, while the 30 s timeout counts real
  // time. The requests themselves also need real time, so one big jump would not do the same.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(5_000);
        return banner.count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await expect(banner).toContainText('Ikke opdateret siden');
  // The reason comes with the first failed poll.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2_000);
        return banner.textContent();
      },
      { timeout: 30_000 },
    )
    .toContain('serveren kan ikke nås');
  await expect(first.getByTestId('connection')).toHaveAccessibleName(/Sidst kendt/);
  // The word ONLINE stays on the card, but it must lose the green that marks a live state, and the
  // remaining time must go altogether.
  await expect(first.getByText('ONLINE', { exact: true })).not.toHaveCSS(
    'color',
    'rgb(49, 134, 63)',
  );
  await expect(first.getByText(/^Resterende tid/)).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await shoot(page, 'stale-outage-390x844-da');

  // Sent from the test process and not from the page, so the app learns of the recovery only
  // through its own next poll.
  await fetch(`${apiUrl}/dev/faults`, { method: 'DELETE' });
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(5_000);
        return banner.count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await expect(first.getByText('ONLINE', { exact: true })).toHaveCSS('color', 'rgb(49, 134, 63)');

  // Hidden for a minute, then back: the list is old, but the first poll after the wake comes
  // before any stale look.
  await setPageHidden(page, true);
  // The jump comes after the page is hidden, so the minute passes as it would for an app in the
  // background.
  await page.clock.fastForward(60_000);
  // Listening starts before the page is shown again, because the wake itself may send the poll.
  // The banner is then checked both before and after that answer.
  const refreshed = page.waitForResponse((response) => isList(response.url()) && response.ok());
  await setPageHidden(page, false);
  await expect(banner).toHaveCount(0);
  await refreshed;
  await expect(banner).toHaveCount(0);
  await expect(first.getByTestId('connection')).not.toHaveAccessibleName(/Sidst kendt/);
});

/** Ten machines from the six of the scenario, and the unreadable values of a backend in trouble. */
function tenMachines(list: Machine[]): Machine[] {
  const copies = list.slice(0, 4).map((machine, n) => ({
    ...machine,
    id: 201 + n,
    serialNumber: `2000${n + 1}`,
  }));
  // The values must survive JSON: 1e308 is still a finite number, whereas Infinity would be sent
  // as null. The type name holds U+202E, which reverses the display of the text after it, and
  // U+202C, which ends that.
  return [...list, ...copies].map((machine) =>
    machine.id === 102
      ? {
          ...machine,
          machineTypeName: 'Washer \u202Egnp.exe\u202C',
          machineStateDto: { ...machine.machineStateDto, connectionStatus: 7 },
          latestStatistics: {
            ...machine.latestStatistics,
            washesLeftBeforeService: -90,
            washesLeftBeforeFilterChange: 0,
          },
          latestTankStatus: { ...machine.latestTankStatus, temperatureTank1: 1e308 },
        }
      : machine,
  );
}

for (const language of ['en', 'de'] as const) {
  test(`360×740 in ${language}: ten machines keep their dots, each target 24 px; unreadable values and reversed names are not shown as facts`, async ({
    page,
  }) => {
    await saveLanguage(language);
    await page.setViewportSize({ width: 360, height: 740 });
    // Placed before the sign-in so that the first list is changed too. The route stays in force,
    // so later polls bring the same ten machines; status and headers remain those of the real
    // answer.
    await page.route(`**${LIST_PATH}`, async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as Machine[];
      await route.fulfill({ response, body: JSON.stringify(tenMachines(list)) });
    });
    await signInWithGrant(page);
    const dots = page.getByRole('tab');
    await expect(dots).toHaveCount(10);
    await expect(page.getByTestId('machine-position')).toHaveCount(0);
    const boxes = await dots.evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    for (const [n, box] of boxes.entries()) {
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Each dot must begin where the one before it ends or further right, so the targets lie in
      // one row without overlapping.
      if (n > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[n - 1].x + boxes[n - 1].width);
    }
    // The last dot must end at 316 px or before, which leaves 44 px at the right, the least width
    // asked of the step control in the first test. Ten dots of 24 px take 240 px, so they can fit.
    expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(360 - 44);
    expect(await textFaults(page.getByTestId('alarm-summary'))).toEqual([]);

    // Machine 102: a name with a right-to-left override reads as written, everywhere.
    await dots.nth(1).click();
    const second = card(page, 102);
    await expect(second).toBeInViewport({ ratio: 0.9 });
    await expect(second.getByRole('heading', { name: 'Washer gnp.exe', exact: true })).toHaveCount(
      1,
    );
    await expect(dots.nth(1)).toHaveAccessibleName(/^Washer gnp\.exe #10002/);
    // Looks for the direction marks themselves (U+202A to U+202E and U+2066 to U+2069), since they
    // are invisible and can affect how the text around them is drawn.
    expect(
      await second.evaluate((element) => /[\u202A-\u202E\u2066-\u2069]/.test(element.innerText)),
    ).toBe(false);
    // A connection the app does not know reads as unknown; its dot is plain.
    await expect(second.getByTestId('connection')).toHaveAccessibleName(/: (Unknown|Unbekannt)$/);
    await expect(dots.nth(1)).not.toHaveAccessibleName(/Active alarms|Aktive Alarme/);
    // Counters run out: due; a temperature beyond any tank: the dash.
    await expect(second.getByText(/^(Service due|Service fällig)$/)).toHaveCount(1);
    await expect(second.getByText(/^(Filter change due|Filterwechsel fällig)$/)).toHaveCount(1);
    await expect(second.getByText('\u2014 \u2103')).toHaveCount(1);
    await expect(second.getByText(/-90/)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, `ten-dots-360x740-${language}`);
  });
}

test('390×844 with the page clock 2 h ahead: the minutes left count on the backend’s clock, never below 0', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Tokens long enough that the shifted clock does not take them for expired (the next reset
  // restores the lifetimes).
  await devControl('token-lifetimes', { accessSeconds: 6 * 3_600 });
  {
    await page.clock.install({ time: Date.now() + 2 * 3_600_000 });
    await page.clock.resume();
    // A second wait on the same answer, because `signInWithList` returns only the body. The Date
    // header is what tells the page the backend's time.
    const dateHeader = page.waitForResponse((response) => isList(response.url()) && response.ok());
    const list = await signInWithList(page);
    expect((await dateHeader).headers()['date']).toBeDefined();
    const completeAt = Date.parse(String(list[0].machineStateDto.washCompleteAt));
    // `Date.now()` here is the test process's clock, which is not shifted. For a wash that ends in
    // 30 minutes this gives 30, while the page's own clock would give 30 - 120 = -90. One minute
    // either way is allowed for rounding and for the time that passes.
    const expected = Math.round((completeAt - Date.now()) / 60_000);
    const minutes = card(page, 101).getByRole('group', { name: /Remaining time in minutes$/ });
    await expect(minutes).toHaveAccessibleName(
      new RegExp(`^(${expected - 1}|${expected}|${expected + 1}) `),
    );
    await expect(card(page, 101).getByText(/^-/)).toHaveCount(0);
    await shoot(page, 'server-clock-390x844-en');
  }
});

test('1920×1080: the grid puts the machines in alarm first when asked, and keeps the choice on the device', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await signInWithList(page);
  // Reads the order of the cards in the document once, without waiting for a change; that is why
  // the checks after the switch and after the reload poll it.
  const order = () =>
    page
      .getByTestId('machine-grid')
      .locator('[data-testid^="card-"]')
      .evaluateAll((cards) => cards.map((element) => element.getAttribute('data-testid')));
  expect((await order()).slice(0, 4)).toEqual(['card-101', 'card-102', 'card-103', 'card-104']);

  const option = page.getByRole('switch', { name: 'Alarms first' });
  await option.click();
  await expect(option).toBeChecked();
  // In alarm (103, 106), in warning (101), then the rest in the list's order.
  await expect
    .poll(async () => (await order()).slice(0, 4))
    .toEqual(['card-103', 'card-106', 'card-101', 'card-102']);
  // The dots keep the list's order: the first is still 101's.
  await expect(page.getByRole('tab').first()).toHaveAccessibleName(/#10001/);
  expect(await seriousViolations(page)).toEqual([]);
  await shoot(page, 'grid-alarms-first-1920x1080-en');

  // The reload discards what the page held in memory, so the switch and the order can be right
  // only if the choice was stored.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Alarms first' })).toBeChecked();
  await expect.poll(async () => (await order())[0]).toBe('card-103');
});

test('390×844 by keyboard alone: Tab reaches the step to the next alarm, and Enter takes it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInWithList(page);
  const step = page.getByRole('button', { name: 'Next machine in alarm' });
  await page.getByRole('tab').first().focus();
  // Looks before each press and stops once the control has focus. At most five presses are
  // allowed, and the check after the loop fails if the control lies further away.
  for (let presses = 0; presses < 5; presses += 1) {
    if (await step.evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(step).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute(
    'data-testid',
    'dot-2',
  );
  // Sent without focusing the control again: focus must have stayed on it after Enter. Space then
  // steps from 103 at dot 2 to 106 at dot 5.
  await page.keyboard.press(' ');
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute(
    'data-testid',
    'dot-5',
  );
});

// `Object.keys` is typed as plain strings, hence the cast. Each language gets its own test and
// sign-in, so one that does not fit is reported by name.
for (const language of Object.keys(languages) as Language[]) {
  test(`360×740 and 390×844 in ${language}: the summary and the offline card's words fit`, async ({
    page,
  }) => {
    await saveLanguage(language);
    await page.setViewportSize({ width: 360, height: 740 });
    await signInWithList(page);
    // Both widths are checked within one sign-in. After the resize dot 3 is pressed again and 104
    // awaited, so the texts are measured on the card as laid out at the new width.
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: width === 360 ? 740 : 844 });
      await page.getByRole('tab').nth(3).click();
      await expect(card(page, 104)).toBeInViewport({ ratio: 0.9 });
      expect(await textFaults(page.getByTestId('alarm-summary'))).toEqual([]);
      expect(await textFaults(card(page, 104))).toEqual([]);
      await shoot(page, `alarms-summary-offline-${width}-${language}`);
    }
  });
}
