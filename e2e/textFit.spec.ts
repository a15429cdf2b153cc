import { expect, test, type Locator, type Page } from '@playwright/test';

import { languageTable } from '../src/config/languages';
import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { textFaults, type TextFault } from './textFitSteps';
import { saveLanguageSetting } from './userSteps';
import { screenshotIfAsked, untilSettled } from './settleSteps';

// The demo user's machines in the default scenario, in the order of their dots.
const demoMachines = [101, 102, 103, 104, 105, 106];
// Those of them whose notification view lists alarms.
const alarmed = [103, 106];

// The user settings' language values, and a word of each language's settings screen that shows
// the texts have turned.
const languages = [
  {
    code: 'en',
    settings: 'Settings',
    notifications: 'Notifications',
    settingsHeadline: 'Choose language',
    close: 'Close',
  },
  {
    code: 'da',
    settings: 'Indstillinger',
    notifications: 'Notifikationer',
    settingsHeadline: 'Vælg sprog',
    close: 'Luk',
  },
  {
    code: 'de',
    settings: 'Einstellungen',
    notifications: 'Benachrichtigungen',
    settingsHeadline: 'Sprache wählen',
    close: 'Schließen',
  },
  {
    code: 'es',
    settings: 'Ajustes',
    notifications: 'Notificaciones',
    settingsHeadline: 'Elegir idioma',
    close: 'Cerrar',
  },
  {
    code: 'fr',
    settings: 'Paramètres',
    notifications: 'Notifications',
    settingsHeadline: 'Choisir la langue',
    close: 'Fermer',
  },
] as const;

const settingOf = (code: string): number => {
  const row = languageTable.find((language) => language.code === code);
  if (row === undefined) throw new Error(`No language ${code}`);
  return row.setting;
};

const WIDTHS = [360, 390];
const HEIGHT = 844;

// Granted, so that no snackbar about refused notifications lies over the screen being measured.
test.use({ permissions: ['notifications'] });

const card = (page: Page, id: number) => page.getByTestId(`card-${id}`);

/**
 * Brings the machine's card into view by its dot and waits until the carousel rests with the
 * whole card on screen. After a change of the window's width the carousel can come to rest a
 * few pixels off its page; a further press of the dot sets it right.
 */
async function showCard(page: Page, position: number): Promise<Locator> {
  const dot = page.getByRole('tab').nth(position);
  const shown = card(page, demoMachines[position]);
  await expect(async () => {
    await dot.click();
    await expect(dot).toHaveAttribute('aria-selected', 'true');
    const box = await shown.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box !== null && box.x >= 0 && box.x + box.width <= width + 1).toBe(true);
  }).toPass({ intervals: [500, 1_000, 2_000], timeout: 20_000 });
  return shown;
}

function describe(faults: TextFault[]): string[] {
  return faults.map(
    (fault) =>
      `${fault.kind}: "${fault.word}" in "${fault.text.slice(0, 80)}"` +
      (fault.detail === undefined ? '' : ` (${fault.detail})`),
  );
}

for (const language of languages) {
  test(`every text of the cards and the settings screen fits at 360 and 390 px in ${language.code}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await devControl('reset', { scenario: 'default' });
    await saveLanguageSetting(settingOf(language.code));
    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await signInWithGrant(page);
    await expect(page.getByRole('tab')).toHaveCount(demoMachines.length);

    const found: Record<string, string[]> = {};
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      for (const [position, id] of demoMachines.entries()) {
        const shown = await showCard(page, position);
        // The top bar belongs to every card's screen.
        const faults = [
          ...(await textFaults(shown)),
          ...(await textFaults(page.getByRole('tablist'))),
        ];
        found[`${width} px, machine ${id}`] = describe(faults);
        await screenshotIfAsked(page, `card-${id}-${width}-${language.code}.png`);
        if (alarmed.includes(id)) {
          // The alarm bar leads to the card's notification view, which lists every alarm.
          await shown
            .getByRole('button', { name: new RegExp(`^${language.notifications}: `) })
            .click();
          await expect(
            shown.getByRole('heading', { name: language.notifications, exact: true }),
          ).toBeVisible();
          found[`${width} px, machine ${id}, notifications`] = describe(await textFaults(shown));
          await screenshotIfAsked(page, `notifications-${id}-${width}-${language.code}.png`);
          await shown.getByRole('button', { name: language.close, exact: true }).click();
        }
      }

      await page.getByRole('button', { name: language.settings, exact: true }).click();
      await expect(page.getByRole('heading', { name: language.settingsHeadline })).toBeVisible();
      found[`${width} px, settings`] = describe(await textFaults(page.locator('body')));
      await screenshotIfAsked(page, `settings-${width}-${language.code}.png`);
      await page.getByRole('button', { name: language.close, exact: true }).click();
      await expect(page.getByRole('heading', { name: language.settingsHeadline })).toBeHidden();
    }

    const failing = Object.fromEntries(
      Object.entries(found).filter(([, faults]) => faults.length > 0),
    );
    expect(failing).toEqual({});
  });
}

// The other window sizes, in English and in German (the longest texts): the cards laid out in
// two columns sideways, and in grids of two to six.
const SIZES = [
  [844, 390],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
  [2560, 1440],
] as const;

for (const language of languages.filter(({ code }) => code === 'en' || code === 'de')) {
  test(`every text of the cards fits at the tablet, desktop and sideways sizes in ${language.code}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await devControl('reset', { scenario: 'default' });
    await saveLanguageSetting(settingOf(language.code));
    await page.setViewportSize({ width: SIZES[0][0], height: SIZES[0][1] });
    await signInWithGrant(page);
    await expect(page.getByRole('tab')).toHaveCount(demoMachines.length);

    const found: Record<string, string[]> = {};
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      for (const [position, id] of demoMachines.entries()) {
        // Right after the window's change the screen may still be changing between carousel
        // and grid, and a press on a dot lost with the view it was meant for: pressed again.
        const dot = page.getByRole('tab').nth(position);
        const shown = card(page, id);
        await expect(async () => {
          await dot.click();
          await expect(dot).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
          await expect(shown).toBeInViewport({ ratio: 1, timeout: 1_000 });
        }).toPass({ intervals: [500, 1_000, 2_000], timeout: 20_000 });
        // The carousel has come to rest on the card.
        await untilSettled(page);
        found[`${width}×${height}, machine ${id}`] = describe([
          ...(await textFaults(shown)),
          ...(await textFaults(page.getByRole('tablist'))),
        ]);
        if (position === 0 || position === 3) {
          await screenshotIfAsked(page, `sizes-${width}x${height}-${id}-${language.code}.png`);
        }
      }
      await page.getByRole('tab').last().press('End');
      const add = page.getByTestId('add-machine-card');
      await expect(add).toBeInViewport({ ratio: 0.9 });
      found[`${width}×${height}, add machine`] = describe(await textFaults(add));
      await screenshotIfAsked(page, `sizes-${width}x${height}-add-${language.code}.png`);
    }

    const failing = Object.fromEntries(
      Object.entries(found).filter(([, faults]) => faults.length > 0),
    );
    expect(failing).toEqual({});
  });
}

test('a 10,000-character machine name keeps to one line of its card, and is read whole', async ({
  page,
}) => {
  await devControl('reset', { scenario: 'single-machine' });
  const longName = 'Aniclean '.repeat(1_112).slice(0, 10_000);
  // The backend's own answer, with the name made long on its way to the app.
  await page.route('**/api/Machine/GetForCurrentUserAppV2', async (route) => {
    const response = await route.fetch();
    const machines = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({
      response,
      json: machines.map((machine) => ({ ...machine, machineTypeName: longName })),
    });
  });
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
  await signInWithGrant(page);
  const shown = card(page, 101);
  const name = shown.getByRole('heading', { name: longName, exact: true });
  await expect(name).toBeVisible();

  const cardBox = await shown.boundingBox();
  const nameBox = await name.boundingBox();
  expect(cardBox).not.toBeNull();
  expect(nameBox).not.toBeNull();
  expect(nameBox!.x).toBeGreaterThanOrEqual(cardBox!.x);
  expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  // One line, shortened where it meets its box's end.
  const lineHeight = await name.evaluate(
    (element) => parseFloat(getComputedStyle(element).lineHeight) || 0,
  );
  expect(nameBox!.height).toBeLessThanOrEqual(Math.max(lineHeight, 40));
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');

  // The name is the one text the card shortens; everything else still fits.
  const faults = (await textFaults(shown)).filter(
    (fault) => !(fault.kind === 'cut off' && fault.text === longName),
  );
  expect(describe(faults)).toEqual([]);
});

// The measure itself, on boxes made to show each fault as react-native-web lays out its texts.
test('the text measure finds a broken word, a cut-off caption, a text out of its box and an overlap', async ({
  page,
}) => {
  const text = 'font: 14px sans-serif; white-space: pre-wrap; overflow-wrap: break-word;';
  await page.setContent(`
    <div id="fits" style="width: 200px; ${text}">Washes left before service</div>
    <div id="broken" style="width: 40px; ${text}">Füllstand</div>
    <div id="clamped" style="width: 120px; ${text} display: -webkit-box; -webkit-box-orient: vertical;
      -webkit-line-clamp: 1; overflow: clip;">Verbleibende Waschvorgänge bis zum Filterwechsel</div>
    <div id="box" style="height: 20px; width: 200px; overflow: hidden;">
      <div style="${text} margin-top: 14px;">Sous le niveau OK</div>
    </div>
    <div id="crowded" style="position: relative; height: 20px; font: 14px sans-serif;"><div
      style="position: absolute; top: 0; left: 0;">Below OK</div><div
      style="position: absolute; top: 0; left: 30px;">48 ℃</div></div>`);
  const kinds = async (id: string) =>
    (await textFaults(page.locator(`#${id}`))).map((fault) => `${fault.kind}: ${fault.word}`);
  expect(await kinds('fits')).toEqual([]);
  const [broken] = await textFaults(page.locator('#broken'));
  expect(broken).toEqual(
    expect.objectContaining({
      kind: 'broken word',
      word: 'Füllstand',
      detail: expect.stringMatching(/^cannot fit alone/),
    }),
  );
  expect(await kinds('clamped')).toEqual(
    expect.arrayContaining(['cut off: bis', 'cut off: Filterwechsel']),
  );
  expect(await kinds('box')).toEqual(expect.arrayContaining(['leaves its box: Sous']));
  expect(await kinds('crowded')).toEqual(expect.arrayContaining(['overlaps: OK / 48']));
});
