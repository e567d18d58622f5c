/*
 * Reads the SVG files from disk and checks their text with patterns; nothing is rendered. Some
 * rules hold for all four files, others only for those that are tinted or shown at a fixed size.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SVG_DIR = fileURLToPath(new URL('../../../public/assets/svg/', import.meta.url));

describe.each(['calendar-today.svg', 'quibbo-no-events.svg', 'quibbo-book.svg', 'quibbo-not-supported.svg'])(
  '%s',
  (name) => {
    // Read while the tests are being collected, so a missing file fails before any test runs.
    const text = readFileSync(`${SVG_DIR}${name}`, 'utf8');

    it('is a small self-contained SVG with its own size', () => {
      expect(text.length).toBeLessThan(4096);
      expect(text).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d ]+"/,
      );
      expect(text.trimEnd()).toMatch(/<\/svg>$/);
      // Drawn from shapes only: no scripts, fonts, or outside references.
      expect(text).not.toMatch(/<script|<text|<image|href=|url\(/i);
    });
  },
);

it('draws the today icon in one colour, so it can be tinted as a mask', () => {
  const text = readFileSync(`${SVG_DIR}calendar-today.svg`, 'utf8');
  // The set folds repeated colours into one. Only hex notation is matched, so a named colour would
  // go unnoticed.
  expect(new Set(text.match(/#[0-9a-f]{3,6}\b/gi))).toEqual(new Set(['#000']));
});

it.each(['quibbo-no-events.svg', 'quibbo-book.svg'])(
  '%s has the size the empty view reserves for it (240 × 180)',
  (name) => {
    const text = readFileSync(`${SVG_DIR}${name}`, 'utf8');
    // These numbers must agree with the width and height that EmptyState gives its image.
    expect(text).toMatch(/^<svg [^>]*width="240" height="180"/);
  },
);
