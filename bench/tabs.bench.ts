// Switching to a tab on a large folder: the tab keeps its listing while hidden, so its rows paint at once
// (then it lists afresh). Side by side with a bare listing round trip of the same folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService, TestBridge } from '../src/service/testing/serviceProcess.js';
import { launchQuietChromium, watchFirstRow } from './browserApp.js';
import { median, report, tempFolder, timeMedian } from './lib.js';

const ENTRIES = Number(process.env.BENCH_TAB_ENTRIES ?? 100_000);
const RUNS = 5;

/**
 * Evaluated in the page ahead of a switch; its result is read back from window.switchMs.
 */
const WATCH_SWITCH = watchFirstRow('switchMs', 'click');

export default async function bench(): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('no Chromium-family browser: the tab switch is skipped');
    return;
  }
  const { dir, remove } = await tempFolder('tabs');
  const big = join(dir, 'big');
  const small = join(dir, 'small');
  await mkdir(big);
  await mkdir(small);
  await writeFile(join(small, 'one.txt'), 'one');
  for (let index = 0; index < ENTRIES; index += 1) await writeFile(join(big, `file-${index}.txt`), '');
  const dataDir = join(dir, 'data');
  await mkdir(dataDir);
  // One pane with two tabs, whose ids are the keys under panes. The small folder's tab is the
  // pane's current one, so the big one is first shown by a click. This state is written before the
  // service starts on the data folder.
  const session = {
    root: { type: 'pane', id: 'leaf', paneId: 'small', tabs: ['small', 'big'] },
    panes: { small: { path: small }, big: { path: big } },
    activeLayoutId: null,
  };
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify({ version: 2, layouts: [], session, onboardingSeen: true }),
  );

  const service = await startService({ isBuilt: true, dataDir });
  const bridge = await TestBridge.connect(service);
  const browser = await launchQuietChromium(executablePath);
  try {
    // An untimed listing first, so that the timed ones do not include the first read of the
    // folder.
    await bridge.call('fs.list', big);
    const listMs = await timeMedian(RUNS, () => bridge.call('fs.list', big));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Playwright's usual 30 seconds could be too short for the first listing of a very large
    // folder.
    page.setDefaultTimeout(120_000);
    await page.goto(service.url);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    // The pattern is tied to the start of the row's name, so that text from further cells, such as
    // a size, may follow the file name.
    const row = (name: string) => page.getByRole('grid').getByRole('row', { name: new RegExp(`^${name}\\b`) });
    // Shown once, so that the big tab holds its listing from then on.
    await tab('big').click();
    await row('file-0.txt').waitFor();
    const switchTimes: number[] = [];
    // The median returned here is dropped, since it would include the driver's calls and polling;
    // timeMedian just supplies the runs and the step between them, and the times come from
    // switchTimes.
    await timeMedian(
      RUNS,
      async () => {
        // Must come before the click that the time is measured from. The wait for the row then
        // makes sure the switch has happened before the result is read.
        await page.evaluate(WATCH_SWITCH);
        await tab('big').click();
        await row('file-0.txt').waitFor();
        switchTimes.push(Number(await page.evaluate('window.switchMs')));
      },
      async () => {
        // Goes back to the small tab, so that the next click on the big one is a real switch.
        // Waiting for one.txt confirms that the small folder is on show.
        await tab('small').click();
        await row('one.txt').waitFor();
      },
    );
    // The middle of the five page times: 40, 55, 48, 43 and 90 ms give 48, so one slow switch does
    // not decide the result.
    const switchMs = median(switchTimes);
    report({
      name: `switch to a tab of ${ENTRIES} items`,
      oursMs: switchMs,
      tool: 'bare fs.list',
      theirsMs: listMs,
      goalRatio: 1,
      notes: `goal < 100 ms: ${switchMs < 100 ? 'meets' : 'MISSES'}`,
    });
  } finally {
    // The clients close first, then the service, and last the folder that holds its data.
    await browser.close();
    bridge.close();
    await service.stop();
    await remove();
  }
}
