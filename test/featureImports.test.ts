/*
 * Reads the source text of the feature folders and checks the imports between them. The
 * featureGraph function finds them with a regular expression and records which folder uses which;
 * reaches then walks that graph. The tests demand that a folder imports another by its name alone
 * and that the map folders and the note form stay free of cycles.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const featuresRoot = path.join(import.meta.dirname, '../src/features');

/**
 * Walks down through subfolders and keeps the .ts and .tsx files, as full paths.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Each feature folder and the feature folders it imports (static and lazy imports alike). */
function featureGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const feature of readdirSync(featuresRoot)) {
    const uses = new Set<string>();
    for (const file of sourceFiles(path.join(featuresRoot, feature))) {
      const text = readFileSync(file, 'utf8');
      // Takes the folder name after the leading dots, so an import of '../map' and one of
      // '../map/pins' both count as map.
      for (const match of text.matchAll(/(?:from|import\()\s*'\.\.\/([a-z-]+)(\/[^']*)?'/g)) {
        if (match[1] && match[1] !== feature) uses.add(match[1]);
      }
    }
    graph.set(feature, uses);
  }
  return graph;
}

/** Whether `to` can be reached from `from` along imports. */
function reaches(graph: Map<string, Set<string>>, from: string, to: string): boolean {
  const seen = new Set<string>();
  // Starts from the imports of the first folder, not from the folder itself, so asking whether a
  // folder reaches itself is true only when there is a cycle.
  const next = [...(graph.get(from) ?? [])];
  while (next.length > 0) {
    const feature = next.pop() as string;
    if (feature === to) return true;
    // Without this check a cycle that does not contain the target would keep the loop running
    // forever.
    if (seen.has(feature)) continue;
    seen.add(feature);
    next.push(...(graph.get(feature) ?? []));
  }
  return false;
}

describe('the feature folders', () => {
  const graph = featureGraph();

  it('reach one another only through a public entry (the folder itself)', () => {
    const deep: string[] = [];
    for (const file of sourceFiles(featuresRoot)) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/(?:from|import\()\s*'(\.\.\/[a-z-]+\/[^']+)'/g)) {
        // Collects every offender with its file, so a failure lists them all at once.
        deep.push(`${path.relative(featuresRoot, file)}: ${match[1]}`);
      }
    }
    expect(deep).toEqual([]);
  });

  it('keep the shared map pieces below both the note form and the notes map', () => {
    // An empty set means that map-view imports no other feature, so it cannot be part of a cycle.
    expect(graph.get('map-view')).toEqual(new Set());
    expect(reaches(graph, 'note-form', 'map')).toBe(false);
  });

  it.each(['map', 'map-view', 'note-form'])('leave %s in no import cycle', (feature) => {
    expect(reaches(graph, feature, feature)).toBe(false);
  });
});
