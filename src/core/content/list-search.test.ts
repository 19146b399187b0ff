/*
 * Checks the search from the typed text to the matching rows. A table of typed texts runs through
 * `searchWords` and `matchesSearch` against the shared `ROW`, and further cases pin the folding by
 * itself. The last two build a `ListSearchIndex` over small lists, where the records' identity
 * matters because folded texts are kept per object.
 */
import { describe, expect, it } from 'vitest';
import {
  ListSearchIndex,
  foldSearchText,
  matchesSearch,
  searchWords,
  shownSearchText,
} from './list-search';

/** A row's texts: title, summary, markup content, category, store or place. */
const ROW = [
  'Jornada de logística',
  'Charla abierta sobre comercio exterior',
  '<p>En el <strong>Café</strong> del puerto, con ca&ntilde;a y &aacute;gil</p><p>mesa</p><p>ne<b>gri</b>ta</p><script>alert(1)</script>',
  'Capacitación',
  'Depósito Norte',
];

describe('list search', () => {
  it.each([
    ['an empty text matches every row', '', true],
    ['only spaces match every row', '   \t ', true],
    ['accents are ignored in the typed words', 'logistica', true],
    ['accents are ignored in the row', 'LOGÍSTICA', true],
    ['case is ignored', 'CAFE', true],
    ['words may match different texts', 'charla deposito capacitacion', true],
    ['every word must appear', 'charla marítimo', false],
    ['word order does not matter', 'exterior comercio', true],
    ['a word may be part of a longer one', 'capacit', true],
    ['entities read as their letters', 'caña agil', true],
    ['tag names are not text', 'strong', false],
    ['a tag separates the words around it', 'agilmesa', false],
    ['the word after a closing tag is found', 'mesa', true],
    ['an inline tag inside a word does not split it', 'negrita', true],
    ['a script is not text', 'alert', false],
    ['a word is not found across two texts', 'logísticacharla', false],
    ['no such word', 'zapato', false],
  ])('%s ("%s")', (_, typed, expected) => {
    // The row's folded texts are joined by a line break, and typed words are split at white space,
    // so no word can span two texts: "logísticacharla" fails though both halves are there.
    expect(matchesSearch(searchWords(typed), ROW)).toBe(expected);
  });

  it('reads absent texts as empty', () => {
    expect(matchesSearch(searchWords('norte'), [undefined, null, '', 'Norte'])).toBe(true);
    expect(matchesSearch(searchWords('norte'), [undefined, null])).toBe(false);
  });

  it('folds text the way the typed words are folded', () => {
    expect(foldSearchText('Ñandú &amp; <em>Pingüino</em>')).toBe('nandu & pinguino');
    // Decimal 233 and hexadecimal E1 decode to é and á, which then lose their accents; a name
    // missing from the entity table stays as written.
    expect(foldSearchText('&#233;xito &#xE1;rbol &bogus;')).toBe('exito arbol &bogus;');
    expect(searchWords('  Uno   DOS ')).toEqual(['uno', 'dos']);
    expect(shownSearchText('  Uno   DOS ')).toBe('Uno DOS');
  });

  it('filters a list keeping its order and the very records', () => {
    const rows = [
      { id: 1, title: 'Café de la mañana' },
      { id: 2, title: 'Té verde' },
      { id: 3, title: 'Cafetería nueva' },
    ];
    const index = new ListSearchIndex<(typeof rows)[number]>((row) => [row.title]);
    expect(index.filter(rows, searchWords('cafe'))).toEqual([rows[0], rows[2]]);
    expect(index.filter(rows, searchWords('cafe'))[0]).toBe(rows[0]);
    // With no words the given array itself comes back, not a copy, hence `toBe`.
    expect(index.filter(rows, [])).toBe(rows);
    expect(index.filter(rows, searchWords('mate'))).toEqual([]);
  });

  it('folds ahead only while allowed, and the first key then reads no markup', () => {
    const rows = [{ title: '<b>Café</b>' }, { title: 'Té' }, { title: 'Mate' }];
    const read: string[] = [];
    const index = new ListSearchIndex<(typeof rows)[number]>((row) => {
      read.push(row.title);
      return [row.title];
    });
    let budget = 2;
    // `more` is asked before each row: budget 2 and 1 allow two folds, 0 stops the loop, and the
    // returned 2 is the next call's start.
    expect(index.prepare(rows, 0, () => budget-- > 0)).toBe(2);
    expect(index.prepare(rows, 2, () => true)).toBe(3);
    expect(index.prepare(rows, 3, () => true)).toBe(3);
    expect(read).toEqual(['<b>Café</b>', 'Té', 'Mate']);
    expect(index.filter(rows, searchWords('cafe'))).toEqual([rows[0]]);
    // Still three reads after filtering: the folded texts were found by row object, so equal but
    // newly built rows would be read again.
    expect(read).toHaveLength(3);
  });
});
