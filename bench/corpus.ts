/*
 * Generates the notes the benchmarks run on, with the same result for the same count on every run.
 * Each note gets its own random generator, seeded from its index, and draws its title, body,
 * category and flags from it in a fixed order. Creation times come from the index too, spread over
 * a span that ends at the benchmark's "now", and double as ids. Two search words are planted at
 * computed positions rather than by chance, so the number of notes holding them is known for a
 * given count.
 */
import { serializeMapRegion, serializeNoteBody, serializePhotos } from '../src/storage/noteFormats';
import type { Note } from '../src/storage/noteRecords';
import { createSeededRandom, type SeededRandom } from './seededRandom';

/** The time every benchmark write reads as "now": after every filled note. */
export const BENCH_NOW = Date.UTC(2025, 0, 1);
/**
 * Counts 1,095 days of 24 hours, which is 94,608,000,000 ms.
 */
const SPAN_MS = 3 * 365 * 24 * 3600 * 1000;
const FIRST_NOTE_AT = BENCH_NOW - SPAN_MS;

/** Search texts: a word users type, and two made-up words planted in 1% and 0.01% of notes. */
export const SEARCH_TEXTS = { common: 'cà phê', onePercent: 'kumquat', rare: 'quokka' } as const;

/**
 * These ids must match the last two entries of CATEGORY_WEIGHTS, which assign 12% and 8% of the
 * notes to them.
 */
export const EXTRA_CATEGORIES = [
  { id: 4, name: 'Ý tưởng', color: '#FFB300', icon: 'bulb' },
  { id: 5, name: 'Shopping', color: '#AB47BC', icon: 'cart' },
] as const;

/** Category ids with their share of notes. */
const CATEGORY_WEIGHTS: readonly (readonly [number, number])[] = [
  [1, 0.35],
  [2, 0.3],
  [3, 0.15],
  [4, 0.12],
  [5, 0.08],
];

/** The category the category selects ask for (about 30% of notes). */
export const BUSY_CATEGORY = 2;

/**
 * Contains the common search text, which therefore turns up through ordinary picks. The two
 * planted words must stay out of both word lists, or more notes than the marked ones would match.
 */
const VIETNAMESE = [
  'ghi chú',
  'công việc',
  'du lịch',
  'Hà Nội',
  'Sài Gòn',
  'Đà Nẵng',
  'cà phê',
  'họp nhóm',
  'mua sắm',
  'gia đình',
  'sinh nhật',
  'kế hoạch',
  'đi chợ',
  'bạn bè',
  'sức khỏe',
  'học tiếng Anh',
  'nhà hàng',
  'phở bò',
  'bánh mì',
  'cuối tuần',
  'ngày mai',
  'báo cáo',
  'khách hàng',
  'hóa đơn',
  'tập thể dục',
  'đọc sách',
  'nấu ăn',
  'vé máy bay',
  'khách sạn',
  'bãi biển',
  'quan trọng',
  'nhắc nhở',
  'ý tưởng',
  'dự án',
  'thứ hai',
  'buổi sáng',
  'buổi tối',
  'trà sữa',
  'xe máy',
  'chợ Bến Thành',
];

const ENGLISH = [
  'meeting',
  'shopping list',
  'project',
  'weekend',
  'trip',
  'budget',
  'recipe',
  'book',
  'ideas',
  'plan',
  'call mom',
  'review',
  'draft',
  'groceries',
  'deadline',
  'workout',
  'movie',
  'birthday',
  'flight',
  'hotel',
  'invoice',
  'client',
  'garden',
  'reminder',
  'morning',
  'tonight',
  'important',
  'tickets',
  'coffee',
  'notes',
];

const PLACES = [
  'Quận 1, Thành phố Hồ Chí Minh, Việt Nam',
  'Hoàn Kiếm, Hà Nội, Việt Nam',
  'Hải Châu, Đà Nẵng, Việt Nam',
  'Phố cổ Hội An, Quảng Nam, Việt Nam',
  'Bến Ninh Kiều, Cần Thơ, Việt Nam',
  'Đà Lạt, Lâm Đồng, Việt Nam',
];

const CSS =
  "<style>body{font-family:'Roboto';font-size:16px;color:#ffffff;background-color:#000000;}p{margin:0 0 8px;}</style>";

/**
 * `count` is the number of list entries, and an entry may itself be several words. About 15% of
 * the picks in a Vietnamese note are English; an English note skips the chance draw altogether.
 */
function words(random: SeededRandom, vietnamese: boolean, count: number): string[] {
  const picked: string[] = [];
  for (let k = 0; k < count; k += 1) {
    picked.push(random.pick(vietnamese && random.chance(0.85) ? VIETNAMESE : ENGLISH));
  }
  return picked;
}

function sentence(random: SeededRandom, vietnamese: boolean, planted: readonly string[]): string {
  const parts = words(random, vietnamese, 6 + random.int(9));
  // The upper bound includes parts.length, so a planted word can also land at the very end. One
  // that lands first gets the capital letter below, such as "Quokka".
  for (const word of planted) parts.splice(random.int(parts.length + 1), 0, word);
  const text = parts.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

function bodyHtml(random: SeededRandom, vietnamese: boolean, planted: readonly string[]): string {
  const target = 900 + random.int(250);
  const blocks: string[] = [];
  let length = 0;
  // A copy, because the first call of `line` empties the list: all planted words go into one
  // sentence and later sentences get none.
  const toPlant = [...planted];
  const line = () => sentence(random, vietnamese, toPlant.splice(0));
  while (length < target) {
    // While words wait to be planted, the plain paragraph is forced, since a heading never calls
    // `line`. The target is above zero, so at least one block is made and the words always get in.
    const kind = toPlant.length > 0 ? 4 : random.int(6);
    const block =
      kind === 0
        ? `<h2>${words(random, vietnamese, 3).join(' ')}</h2>`
        : kind === 1
          ? `<ul><li><p>${line()}</p></li><li><p>${line()}</p></li></ul>`
          : kind === 2
            ? `<ul data-type="taskList"><li data-type="taskItem" data-checked="${random.chance(0.5)}"><label><input type="checkbox"><span></span></label><div><p>${line()}</p></div></li></ul>`
            : kind === 3
              ? `<p><strong>${words(random, vietnamese, 2).join(' ')}</strong> ${line()}</p>`
              : `<p>${line()} ${line()}</p>`;
    blocks.push(block);
    // Markup counts towards the length, and the last block may take the body past the target.
    length += block.length;
  }
  return blocks.join('');
}

/**
 * Walks down the cumulative weights. A roll of 0.7 leaves 0.35 after category 1, 0.05 after
 * category 2 and drops below zero at category 3, which is returned.
 */
function pickCategory(random: SeededRandom): number {
  let roll = random.next();
  for (const [id, weight] of CATEGORY_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return id;
  }
  // Reached only if rounding leaves a roll close to 1 at zero or above after the last weight.
  return 1;
}

/** One note as the app stores it; `planted` words go into its body. */
function makeNote(index: number, createAt: number, planted: readonly string[]): Note {
  // The multiplier is odd, so different indexes give different 32-bit seeds. Math.imul keeps the
  // product within 32 bits, where plain multiplication would lose low digits.
  const random = createSeededRandom(0x9e3779b9 ^ Math.imul(index + 1, 0x85ebca6b));
  const vietnamese = random.chance(0.6);
  const title = words(random, vietnamese, 2 + random.int(5)).join(' ');
  const hasPlace = random.chance(0.4);
  const place = random.pick(PLACES);
  const photoCount = random.chance(0.15) ? 1 + random.int(3) : 0;
  // The cap keeps late edits of filled notes just below BENCH_NOW, so a benchmark write at that
  // time is newer than all of them.
  const updateAt = Math.min(BENCH_NOW - 1, createAt + random.int(30 * 24 * 3600 * 1000));
  // Properties are evaluated from top to bottom and several draw from `random`, so reordering them
  // changes the generated data.
  return {
    id: createAt,
    title: `${title.charAt(0).toUpperCase()}${title.slice(1)}`,
    note: serializeNoteBody(bodyHtml(random, vietnamese, planted), CSS),
    category: pickCategory(random),
    location: hasPlace ? place : '',
    map: hasPlace
      ? serializeMapRegion({
          latitude: 10.7 + random.next(),
          longitude: 106.6 + random.next(),
          latitudeDelta: 0.0922,
          longitudeDelta: 0.0421,
        })
      : '',
    photos: serializePhotos(
      Array.from({ length: photoCount }, (_, k) => `/photos/${createAt}${k}.jpg`),
    ),
    favorite: random.chance(0.1) ? 1 : 0,
    islocked: random.chance(0.03) ? 1 : 0,
    isbookmark: random.chance(0.05) ? 1 : 0,
    create_at: createAt,
    update_at: updateAt,
  };
}

/** `share` of `count` positions, spread evenly, at least one. */
function spreadPositions(count: number, share: number): Set<number> {
  // For 1,000 notes and a share of 0.01 this marks 10 positions, the middles of ten equal
  // stretches: 50, 150, up to 950. A share of 0.0001 rounds to 0, is raised to 1 and marks
  // position 500.
  const marked = Math.max(1, Math.round(count * share));
  return new Set(
    Array.from({ length: marked }, (_, k) => Math.floor(((k + 0.5) * count) / marked)),
  );
}

/** `count` notes over three years, ids being their creation times, as the app makes them. */
export function buildCorpus(count: number): Note[] {
  const onePercent = spreadPositions(count, 0.01);
  const rare = spreadPositions(count, 0.0001);
  const step = Math.floor(SPAN_MS / count);
  return Array.from({ length: count }, (_, index) => {
    const planted: string[] = [];
    if (onePercent.has(index)) planted.push(SEARCH_TEXTS.onePercent);
    if (rare.has(index)) planted.push(SEARCH_TEXTS.rare);
    // The shift makes the product unsigned, so the remainder is not negative. It stays below
    // `step`, which keeps ids unique, ascending and before BENCH_NOW. With 10,000 notes a step is
    // 9,460,800 ms.
    const jitter = (Math.imul(index + 7, 2654435761) >>> 0) % Math.max(1, step - 1);
    return makeNote(index, FIRST_NOTE_AT + index * step + jitter, planted);
  });
}

/** A new note the user saves now: `sequence` keeps the ids apart. */
export function buildNewNote(sequence: number): Note {
  // The large offset keeps seeds apart from those of a corpus of up to a million notes, and the id
  // lies after every filled one. Nothing is planted, so saving such notes leaves the matches for
  // the two planted words unchanged.
  return makeNote(1_000_000 + sequence, BENCH_NOW + sequence + 1, []);
}
