/*
 * Measures the built app in a real browser and turns the timings into tables. A run builds and
 * serves the app, seeds one browser profile per library, then launches every library in turn,
 * round after round; each recorded launch pushes its figures into the sample arrays of its
 * library. The tables are made after the last round, from medians and percentiles of those arrays.
 * Launches run one at a time against the same server.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AppBuild } from './appBuild';
import { serveApp } from './appServer';
import type { BenchSection } from './benchSection';
import {
  clearSearch,
  firstCardTarget,
  GRID_SCROLL_STEPS,
  heapAfterGc,
  homeScreen,
  TYPED_KEYS,
  timeFirstSearchLetter,
  timeGridScroll,
  timeOpenCalendar,
  timeOpenCategory,
  timeOpenMap,
  timeOpenNamedNote,
  timeOpenNote,
  timePdfExport,
  timeSaveNote,
  timeStartUp,
  timeThirdSearchLetter,
  timeTyping,
} from './browserScenarios';
import { seedProfile } from './browserSeed';
import {
  averagePhotoBytes,
  drawExportPictures,
  EXPORT_PHOTOS,
  exportDocumentFor,
} from './exportFixture';
import { longNotesLibrary } from './longNotes';
import { FIRST_PAGE_SQL, UPDATE_NOTE_WITHOUT_FILES_SQL } from './noteStatements';
import { firstPage, type HomeList, launchPhone } from './phoneBrowser';
import { SEARCH_LETTERS, type SeededNotes, seededNotes } from './seededNotes';
import { median, percentile } from './stats';
import { type BenchTable, formatCount, formatMs, formatRatio, type TableRow } from './table';

/**
 * The first entry is the base of the ratios across sizes: ratioCells divides by it, and the ratio
 * headings spell it out as 100. Changing it means changing those headings too.
 */
const SIZES = [100, 1_000, 10_000] as const;
/**
 * Measured launches per size and home display, after one launch that warms caches up; the
 * steps after start-up run in some of them, spread evenly.
 */
const START_UP_ROUNDS = 10;
/**
 * With 6 of 10, runsSteps picks the rounds in which the running total, round × 6 / 10, reaches the
 * next whole number: round 1 goes from 0.6 to 1.2 and runs the steps, round 2 goes from 1.2 to 1.8
 * and does not. That gives rounds 1, 3, 4, 6, 8 and 9.
 */
const STEP_ROUNDS = 6;
/**
 * BENCH_BROWSER=note measures only the note table: launches on the note grid that open a
 * note and type in it, without the other steps or their tables.
 */
const NOTE_ONLY = process.env.BENCH_BROWSER === 'note';

/** Whether the launch of round `round` (counted from 0) goes on to the steps after start-up. */
const runsSteps = (round: number) =>
  Math.floor(((round + 1) * STEP_ROUNDS) / START_UP_ROUNDS) >
  Math.floor((round * STEP_ROUNDS) / START_UP_ROUNDS);

/**
 * One row of the times table each, in this order. The key names the sample array; target is the
 * highest accepted ratio to the 100-note library and is only printed, never compared. Null leaves
 * the cell blank.
 */
const STEPS = [
  { key: 'startCate', label: 'start-up to Home, categories ("CATE")', target: 1.3 },
  { key: 'startNote', label: 'start-up to Home, note grid ("NOTE")', target: 1.3 },
  { key: 'searchCate', label: `search "${SEARCH_LETTERS.first}" on the categories`, target: 1.3 },
  { key: 'searchNote', label: `search "${SEARCH_LETTERS.first}" on the note grid`, target: 1.3 },
  { key: 'searchThird', label: `search "${SEARCH_LETTERS.third}", its third letter`, target: 1.3 },
  { key: 'category', label: 'open a category', target: null },
  { key: 'calendar', label: 'open the calendar', target: 1.3 },
  { key: 'map', label: 'open the notes map, every flag drawn', target: 1.3 },
  { key: 'note', label: 'open a note in the editor, first time', target: null },
  { key: 'noteAgain', label: 'open a note in the editor, again', target: null },
  { key: 'pdf', label: `export a PDF with ${EXPORT_PHOTOS} photos, first time`, target: null },
  { key: 'pdfAgain', label: `export a PDF with ${EXPORT_PHOTOS} photos, again`, target: null },
  { key: 'save', label: 'save an edit of the first note, then reload the list', target: null },
  { key: 'saveShort', label: 'save an edit of a short note, then reload the list', target: null },
] as const;

/**
 * Taken from STEPS, so a step added there fails to compile until emptySamples has an array for it.
 */
type StepKey = (typeof STEPS)[number]['key'];
type HeapKey = 'heapCate' | 'heapNote';
/**
 * Scroll gains one value per scroll step and typing one per key pressed; the other keys gain one
 * per timed action or heap reading.
 */
type Samples = Record<StepKey | HeapKey | 'scroll' | 'noteLongest' | 'typing', number[]>;

/** One frame at 60 Hz: a scroll step should show its new cells within it. */
const FRAME_MS = 1000 / 60;

const emptySamples = (): Samples => ({
  startCate: [],
  startNote: [],
  searchCate: [],
  searchNote: [],
  searchThird: [],
  category: [],
  calendar: [],
  map: [],
  note: [],
  noteAgain: [],
  pdf: [],
  pdfAgain: [],
  save: [],
  saveShort: [],
  heapCate: [],
  heapNote: [],
  scroll: [],
  noteLongest: [],
  typing: [],
});

interface Size {
  seed: SeededNotes;
  profile: string;
  samples: Samples;
}

interface Launch {
  homeList: HomeList;
  /** Whether its figures count; the warm-up's do not. */
  record: boolean;
  /** Whether it goes on past start-up and the heap to the steps. */
  steps: boolean;
}

/**
 * One launch of a seeded profile: start-up and the heap, then maybe the steps, back on Home in
 * between. Launches on the categories search and open a category; launches on the note grid
 * scroll it screen by screen, search letter by letter, open a note and export, twice each (the
 * first time loads the editor or the PDF library); both open the calendar.
 */
async function launchOnce(
  size: Size,
  url: string,
  { homeList, record, steps }: Launch,
  exportHtml: string,
): Promise<void> {
  const { seed, samples } = size;
  const context = await launchPhone(size.profile, homeList);
  // The warm-up does the same work as a measured launch; its figures are dropped at this one
  // place.
  const add = (key: keyof Samples, value: number) => {
    if (record) samples[key].push(value);
  };
  try {
    const page = await firstPage(context);
    const cate = homeList === 'CATE';
    // Has to come first: timeStartUp installs its watch as an init script, then makes the
    // navigation that it times.
    add(
      cate ? 'startCate' : 'startNote',
      await timeStartUp(context, page, url, homeScreen(seed, homeList)),
    );
    // Read before any step, so that what the steps load, such as the editor or the PDF library, is
    // not in the figure.
    add(cate ? 'heapCate' : 'heapNote', await heapAfterGc(context, page));
    if (!steps) return;
    if (NOTE_ONLY) {
      await timeNoteSteps(page, seed, add);
      return;
    }
    // Before the search, while the grid still lists every note. Gives up to 5 values, each kept as
    // a sample of its own, and leaves the grid at its top.
    if (!cate) for (const ms of await timeGridScroll(page)) add('scroll', ms);
    add(cate ? 'searchCate' : 'searchNote', await timeFirstSearchLetter(page, seed));
    // Fills in the first two letters itself, replacing the one left by the step before, and times
    // only the last key.
    if (!cate) add('searchThird', await timeThirdSearchLetter(page, seed));
    // The steps below look for tiles and cards of the full lists, so the search has to be emptied
    // first.
    await clearSearch(page, seed, homeList);
    if (cate) add('category', await timeOpenCategory(page, seed));
    add('calendar', await timeOpenCalendar(page, seed, homeList));
    if (!cate) {
      await timeNoteSteps(page, seed, add);
      add('pdf', await timePdfExport(page, exportHtml));
      add('pdfAgain', await timePdfExport(page, exportHtml));
      // The first write of a launch also warms the worker's write path; neither timed save pays it.
      await timeSaveNote(page, UPDATE_NOTE_WITHOUT_FILES_SQL, FIRST_PAGE_SQL, seed.shortNoteId);
      // Without an id, timeSaveNote takes the first unlocked note of the list in the store; the
      // calls around it name the short note.
      add('save', await timeSaveNote(page, UPDATE_NOTE_WITHOUT_FILES_SQL, FIRST_PAGE_SQL));
      add(
        'saveShort',
        await timeSaveNote(page, UPDATE_NOTE_WITHOUT_FILES_SQL, FIRST_PAGE_SQL, seed.shortNoteId),
      );
      // Last: the map reads the whole list into the store, which the steps above never hold.
      // The long notes have no place to flag.
      if (seed.withPlaces > 0) add('map', await timeOpenMap(page, seed));
    }
  } finally {
    // Also after a failed step: the next launch of this library opens the same profile folder.
    await context.close();
  }
}

/** Opens a note twice, the longest once, and types in the longest or the first. */
async function timeNoteSteps(
  page: Page,
  seed: SeededNotes,
  add: (key: keyof Samples, value: number) => void,
): Promise<void> {
  // timeOpenNote returns to Home each time, so the second call taps the same card with the editor
  // already loaded in this page.
  add('note', await timeOpenNote(page, seed));
  add('noteAgain', await timeOpenNote(page, seed));
  const longest = seed.longestNote;
  if (longest) add('noteLongest', await timeOpenNamedNote(page, seed, longest));
  // Without a longest note, firstCardTarget makes the same pick as timeOpenNote, so the keys go
  // into the note opened twice above.
  const typed = longest ?? (await firstCardTarget(page));
  for (const ms of await timeTyping(page, seed, typed)) add('typing', ms);
}

/** The export document, drawn once in a page of the app, the same for every size. */
async function makeExportDocument(
  size: Size,
  url: string,
): Promise<{ html: string; photoBytes: number }> {
  const context = await launchPhone(size.profile, 'CATE');
  try {
    const page = await firstPage(context);
    await page.goto(url);
    const pictures = await drawExportPictures(page);
    const note = size.seed.notes.find((candidate) => candidate.note && candidate.title);
    if (!note) throw new Error('no note with a title and a body to export');
    return { html: exportDocumentFor(note, pictures), photoBytes: averagePhotoBytes(pictures) };
  } finally {
    await context.close();
  }
}

/**
 * Divides each value after the first by the first, which gives one cell fewer than there are
 * sizes. Medians of 20, 22, 26 and 30 ms give ratios of 1.1, 1.3 and 1.5.
 */
function ratioCells(values: readonly number[]): string[] {
  const base = values[0] ?? Number.NaN;
  return values.slice(1).map((value) => formatRatio(value / base));
}

const megabytes = (bytes: number) => (Number.isFinite(bytes) ? (bytes / 1e6).toFixed(1) : '-');

/**
 * Cells and columns are built apart and have to agree in number and order: label, runs, a median
 * per size, a ratio per size after the first, target. Four sizes make 10 of each.
 */
function timesTable(sizes: readonly Size[], photoBytes: number): BenchTable {
  const sizeColumns = sizes.map((size) => ({
    title: `${size.seed.label} notes`,
    align: 'right' as const,
  }));
  const ratioColumns = sizes
    .slice(1)
    .map((size) => ({ title: `${size.seed.label}/100`, align: 'right' as const }));
  const rows: TableRow[] = STEPS.map((step) => {
    const medians = sizes.map((size) => median(size.samples[step.key]));
    // The run count is read from the first size alone. Start-up rows show 10 and steps tied to one
    // display 6, but the calendar 12, since launches on both displays open it. The map is skipped
    // in a library without places, so its count need not hold for every column.
    return [
      step.label,
      String(sizes[0]?.samples[step.key].length ?? 0),
      ...medians.map(formatMs),
      ...ratioCells(medians),
      step.target === null ? '' : `≤ ${formatRatio(step.target)}`,
    ];
  });
  return {
    title:
      'Browser: the built app in headless Chromium at 390x844 (median ms per size of the database)',
    columns: [
      { title: 'step', align: 'left' },
      { title: 'runs', align: 'right' },
      ...sizeColumns,
      ...ratioColumns,
      { title: 'target', align: 'right' },
    ],
    rows,
    footnotes: [
      'Each run: a fresh launch of Chromium on a profile seeded once per size (notes with ~1 kB',
      'bodies in 5 categories, the database in OPFS), after one warm-up launch; the sizes take',
      `turns launch by launch. Start-up is timed in ${START_UP_ROUNDS} launches per display, the other steps in ${STEP_ROUNDS} of`,
      'them. AppConfig before load: the home display, TOTAL_OPEN_APP 1, lock off.',
      'Times run from navigation start, the key press or the tap to the animation frame that first',
      'shows the result. Home: the search box ready and the first tile with its full note count, or',
      "the note grid holding the first page of every note (60, the grids' page; the rest is read",
      'as the grid is scrolled); search: the note grid holding the first page of exactly the',
      'matching notes ("qu" typed before the "a"); category: the first page of its notes listed;',
      'calendar: the agenda, opened on today, built from the days it reads for that screen (the',
      'week around today, widened to 30 notes each side) with a card on screen; map: the notes map from the',
      'header, every flag or group of the whole list drawn (the first frame with as many flag',
      'markers as once they have held still for a second; notes with a place: ' +
        sizes
          .map((size) => `${formatCount(size.seed.withPlaces)} of ${size.seed.label}`)
          .join(', ') +
        ');',
      "editor: the edit screen's editor holding the body (the first time",
      'in a launch loads the editor); PDF: the platform renderer window.__quillo.platform.pdf',
      `writing the export document of a note with ${EXPORT_PHOTOS} photos of ~${Math.round(photoBytes / 1000)} kB (1280x960 JPEG data URIs)`,
      'and a map picture (the first time in a launch loads pdfmake); save: the update of the first',
      "unlocked note's row with one paragraph more, then the grid's first page, through the worker",
      '(after one untimed save of the short note: the first write of a launch warms the write path).',
      'Targets: the 10,000/100 and long/100 ratios. In the long-notes library the first note is a',
      'long one and the short note the one short note among them; the table after this one sets',
      'the two saves side by side.',
      ...sizes.flatMap((size) =>
        size.seed.footnote ? [`long notes: ${size.seed.footnote}.`] : [],
      ),
    ],
  };
}

/**
 * Compares two notes inside one library, not one library with another: medians of 30 and 20 ms
 * give 1.5, against a limit of 2. The limit is printed without a verdict.
 */
function saveTable(sizes: readonly Size[]): BenchTable {
  const rows: TableRow[] = sizes.map((size) => {
    const long = median(size.samples.save);
    const short = median(size.samples.saveShort);
    return [
      `${size.seed.label} notes`,
      formatMs(long),
      formatMs(short),
      formatRatio(long / short),
      `≤ ${formatRatio(2)}`,
    ];
  });
  return {
    title: 'Browser: saving an edit, the first note of the grid against a short note (median ms)',
    columns: [
      { title: 'library', align: 'left' },
      { title: 'first note', align: 'right' },
      { title: 'short note', align: 'right' },
      { title: 'first/short', align: 'right' },
      { title: 'target', align: 'right' },
    ],
    rows,
    footnotes: [
      'The first note of the long-notes library holds 100,000+ characters; in the other libraries',
      'both are ordinary notes. Target: first/short in the long-notes library.',
    ],
  };
}

/**
 * Pools the steps of all recorded launches of a library: 6 launches of 5 steps give 30 times,
 * fewer if the grid ends early. The verdict goes by the 95th percentile; the worst time is only
 * shown.
 */
function scrollTable(sizes: readonly Size[]): BenchTable {
  const rows: TableRow[] = sizes.map((size) => {
    const times = size.samples.scroll;
    // Math.max of nothing is -Infinity, which would pass for a time; NaN marks the lack of one.
    const worst = times.length > 0 ? Math.max(...times) : Number.NaN;
    const p95 = percentile(times, 0.95);
    return [
      `${size.seed.label} notes`,
      String(times.length),
      formatMs(median(times)),
      formatMs(p95),
      formatMs(worst),
      `≤ ${formatMs(FRAME_MS)} ms (one frame)`,
      times.length === 0 ? '-' : p95 <= FRAME_MS ? 'met' : 'not met',
    ];
  });
  return {
    title: "Browser: a scroll step of Home's note grid, one screen down (ms)",
    columns: [
      { title: 'library', align: 'left' },
      { title: 'steps', align: 'right' },
      { title: 'median', align: 'right' },
      { title: 'p95', align: 'right' },
      { title: 'worst', align: 'right' },
      { title: 'target', align: 'right' },
      { title: 'result', align: 'right' },
    ],
    rows,
    footnotes: [
      `In each launch on the note grid that runs the steps, right after start-up: ${GRID_SCROLL_STEPS} steps from the`,
      "top, each setting the grid's scrollTop one screen further. Time from the scroll event to the",
      'end of the first frame whose cells cover the whole visible grid (a message posted from that',
      "frame's animation callback, so its paint is included). Met when 95% of the steps are within it",
      '(one step in twenty may lose a frame to a collection or another process on the machine).',
    ],
  };
}

/**
 * Limits for the median opening time, not for single runs: this one for ordinary notes, the next
 * for the longest note.
 */
const OPEN_NOTE_MS = 350;
const OPEN_LONGEST_MS = 500;

/**
 * A comparison with NaN is false and would read as not met, so NaN is caught first. The limit
 * itself passes: 350 against 350 is met, 350.1 is not.
 */
function verdict(value: number, limit: number): string {
  return Number.isNaN(value) ? '-' : value <= limit ? 'met' : 'not met';
}

/**
 * Gives each library a block of rows: two for opening a note, one for the longest note if there is
 * one, one for typing. That makes 3 rows, or 4 with a longest note.
 */
function noteTable(sizes: readonly Size[]): BenchTable {
  const rows: TableRow[] = [];
  for (const size of sizes) {
    const { samples, seed } = size;
    const first = median(samples.note);
    const again = median(samples.noteAgain);
    // The percentile runs over the keys of all recorded launches together: 6 launches of 20 keys
    // give 120 times, of which about 6 may lie above the limit.
    const typing = percentile(samples.typing, 0.95);
    const label = `${seed.label} notes`;
    // Opening is judged by the median, so the p95 cell stays blank. With a longest note the limit
    // is still printed but the result is left blank, because the first card there is no ordinary
    // note.
    rows.push(
      [
        label,
        'open a note, first time',
        String(samples.note.length),
        formatMs(first),
        '',
        `≤ ${OPEN_NOTE_MS} ms`,
        seed.longestNote ? '' : verdict(first, OPEN_NOTE_MS),
      ],
      [
        label,
        'open a note, again',
        String(samples.noteAgain.length),
        formatMs(again),
        '',
        `≤ ${OPEN_NOTE_MS} ms`,
        seed.longestNote ? '' : verdict(again, OPEN_NOTE_MS),
      ],
    );
    if (seed.longestNote) {
      const longest = median(samples.noteLongest);
      rows.push([
        label,
        `open the ${formatCount(seed.longestNote.chars)}-character note`,
        String(samples.noteLongest.length),
        formatMs(longest),
        '',
        `≤ ${OPEN_LONGEST_MS} ms`,
        verdict(longest, OPEN_LONGEST_MS),
      ]);
    }
    rows.push([
      label,
      seed.longestNote
        ? `type in the ${formatCount(seed.longestNote.chars)}-character note`
        : 'type in the first note',
      String(samples.typing.length),
      formatMs(median(samples.typing)),
      formatMs(typing),
      `p95 ≤ ${formatMs(FRAME_MS)} ms (one frame)`,
      verdict(typing, FRAME_MS),
    ]);
    // A null row parts this library's block from the next; the one after the last library is
    // popped below.
    rows.push(null);
  }
  rows.pop();
  return {
    title: 'Browser: opening a note and typing in its body (ms)',
    columns: [
      { title: 'library', align: 'left' },
      { title: 'step', align: 'left' },
      { title: 'runs', align: 'right' },
      { title: 'median', align: 'right' },
      { title: 'p95', align: 'right' },
      { title: 'target', align: 'right' },
      { title: 'result', align: 'right' },
    ],
    rows,
    footnotes: [
      'Open: from the tap on the card to the frame whose editor shows the start of the body (the',
      'first time in a launch may still fetch the editor). In the long-notes library the first card',
      'holds 100,000+ characters, so the ordinary-note target is read on the other libraries, and',
      'the longest note (second card) is opened by its own step.',
      `Type: in each launch on the note grid that runs the steps, the note opened again, the caret`,
      `put into its body and ${TYPED_KEYS} letters pressed one at a time; per key, from the keydown to the end of`,
      'the next frame (a message posted from its animation callback, so its paint is included). The',
      'note is then left by Back and "Discard". Targets: p95 within one frame at every size.',
    ],
  };
}

/**
 * The heap is read in every recorded launch, so in a full run each median rests on 10 values.
 * Ratios are taken from bytes, before rounding: 10,040,000 and 15,060,000 show as 10.0 and 15.1
 * but give 1.5.
 */
function heapTable(sizes: readonly Size[]): BenchTable {
  const rows: TableRow[] = (
    [
      ['heapCate', 'after start-up, categories'],
      ['heapNote', 'after start-up, note grid'],
    ] as const
  ).map(([key, label]) => {
    const medians = sizes.map((size) => median(size.samples[key]));
    return [label, ...medians.map(megabytes), ...ratioCells(medians), `≤ ${formatRatio(2)}`];
  });
  return {
    title: 'Browser: JavaScript heap of the page (MB, median)',
    columns: [
      { title: 'heap', align: 'left' },
      ...sizes.map((size) => ({
        title: `${size.seed.label} notes`,
        align: 'right' as const,
      })),
      ...sizes
        .slice(1)
        .map((size) => ({ title: `${size.seed.label}/100`, align: 'right' as const })),
      { title: 'target', align: 'right' },
    ],
    rows,
    footnotes: [
      'Used heap of the page after a forced garbage collection (CDP HeapProfiler.collectGarbage,',
      "then Runtime.getHeapUsage), once Home is interactive; the SQL worker's heap is not included.",
      'MB = 1,000,000 bytes. Target: the 10,000/100 and long/100 ratios.',
    ],
  };
}

export function browserSection(build: AppBuild): BenchSection {
  return {
    title: 'Browser',
    async run(progress) {
      // Shared through AppBuild: if another section has asked for the folder before, no second
      // build runs.
      const folder = await build.folder(progress);
      // Has to stay up for the whole run. The browser keeps a profile's storage per origin, port
      // included, and the port is chosen at each start, so launches against a restarted server
      // could miss the seeded database.
      const server = await serveApp(folder);
      const profiles = mkdtempSync(join(tmpdir(), 'quillo-bench-profiles-'));
      try {
        const sizes: Size[] = [];
        // Functions, so a library is made only when its turn to be seeded comes. The long notes go
        // last, which keeps the 100-note library first as the base of the ratios.
        const seeds = [...SIZES.map((count) => () => seededNotes(count)), longNotesLibrary];
        for (const [index, makeSeed] of seeds.entries()) {
          const seed = makeSeed();
          progress(`  ${seed.label} notes: seeding a profile`);
          const profile = join(profiles, String(index));
          mkdirSync(profile);
          await seedProfile(profile, server.url, seed);
          sizes.push({ seed, profile, samples: emptySamples() });
        }
        const first = sizes[0];
        if (!first) throw new Error('no sizes to measure');
        // In note-only mode no launch exports and timesTable is not built, so neither field is
        // read.
        const exported = NOTE_ONLY
          ? { html: '', photoBytes: Number.NaN }
          : await makeExportDocument(first, server.url);
        // A full run has 11 rounds with the warm-up, thus 11 × 4 libraries × 2 displays = 88
        // launches. Note-only mode drops the rounds without steps, leaving the warm-up and 6
        // others: 7 × 4 × 1 = 28 launches.
        const rounds = [
          { record: false, steps: true },
          ...Array.from({ length: START_UP_ROUNDS }, (_, round) => ({
            record: true,
            steps: runsSteps(round),
          })),
        ].filter((round) => round.steps || !NOTE_ONLY);
        for (const [index, round] of rounds.entries()) {
          progress(index === 0 ? '  warm-up launches' : `  round ${index} of ${rounds.length - 1}`);
          // Every library has its turn within a round, so a machine that slows down during the run
          // affects all sizes alike instead of the last one.
          for (const size of sizes) {
            for (const homeList of NOTE_ONLY ? (['NOTE'] as const) : (['CATE', 'NOTE'] as const)) {
              await launchOnce(size, server.url, { homeList, ...round }, exported.html);
            }
          }
        }
        if (NOTE_ONLY) return [noteTable(sizes)];
        return [
          timesTable(sizes, exported.photoBytes),
          saveTable(sizes),
          noteTable(sizes),
          scrollTable(sizes),
          heapTable(sizes),
        ];
      } finally {
        // Reached after a failed launch too, so neither the server process nor the profiles
        // outlive the run.
        await server.stop();
        rmSync(profiles, { recursive: true, force: true });
      }
    },
  };
}
