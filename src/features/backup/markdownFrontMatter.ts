/** What a Markdown file's front matter says of its note. */
export interface FrontMatter {
  title: string | null;
  tags: string[];
  createdAt: number | null;
  updatedAt: number | null;
}

/**
 * With no m flag, ^ matches only at the very start of the text, so a --- rule further down never
 * opens a block. The lazy capture ends at the first closing line, either --- or three dots.
 */
const BLOCK = /^---[ \t]*\r?\n([\s\S]*?)\r?\n(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/;

function unquote(value: string): string {
  const trimmed = value.trim();
  // The same mark must open and close the value: "a" loses its quotes, while "a' keeps both marks.
  const quoted = /^(["'])([\s\S]*)\1$/.exec(trimmed);
  return quoted ? (quoted[2] ?? '') : trimmed;
}

function listOf(value: string): string[] {
  const trimmed = value.trim();
  // Brackets are optional: [work, "home"] and work, home both give work and home.
  const inner = /^\[([\s\S]*)\]$/.exec(trimmed)?.[1];
  const parts = (inner ?? trimmed).split(',');
  return parts.map(unquote).filter((part) => part !== '');
}

function timeOf(value: string | undefined): number | null {
  if (value === undefined) return null;
  // Text that is no date parses to NaN and becomes null, so a caller can try its next key.
  const time = Date.parse(unquote(value));
  return Number.isFinite(time) ? time : null;
}

/**
 * The front matter at the start of a Markdown text (the simple YAML that notes apps write:
 * `key: value`, lists inline or as `- item` lines), and the text after it.
 */
export function readFrontMatter(text: string): { matter: FrontMatter | null; body: string } {
  const block = BLOCK.exec(text);
  if (!block) return { matter: null, body: text };
  const values = new Map<string, string>();
  const lists = new Map<string, string[]>();
  // The key that the following "- item" lines belong to; null while the last key read had its
  // value inline.
  let listKey: string | null = null;
  for (const line of (block[1] ?? '').split(/\r?\n/)) {
    const item = /^\s*-\s+(.*)$/.exec(line);
    if (item && listKey !== null) {
      lists.get(listKey)?.push(unquote(item[1] ?? ''));
      continue;
    }
    const pair = /^([A-Za-z_][\w-]*)\s*:\s*(.*)$/.exec(line);
    if (!pair) continue;
    const key = (pair[1] ?? '').toLowerCase();
    const value = pair[2] ?? '';
    if (value.trim() === '') {
      listKey = key;
      lists.set(key, []);
    } else {
      listKey = null;
      values.set(key, value);
    }
  }
  const tagsOf = (key: string): string[] => {
    const listed = lists.get(key);
    if (listed) return listed.filter((tag) => tag !== '');
    const value = values.get(key);
    return value === undefined ? [] : listOf(value);
  };
  const tags = [...new Set(['tags', 'tag', 'categories', 'category', 'keywords'].flatMap(tagsOf))];
  const title = values.get('title');
  // The order of the keys decides, not their order in the file: with "created: soon" and "date:
  // 2024-01-05", the first is unreadable and the second is taken.
  const first = (keys: string[]) =>
    keys.map((key) => timeOf(values.get(key))).find((time) => time !== null) ?? null;
  return {
    matter: {
      title: title === undefined ? null : unquote(title) || null,
      tags,
      createdAt: first(['created', 'date', 'created_at', 'creation_date']),
      updatedAt: first(['updated', 'modified', 'lastmod', 'updated_at', 'last_modified']),
    },
    body: text.slice(block[0].length),
  };
}
