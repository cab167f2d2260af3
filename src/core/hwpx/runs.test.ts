import { describe, expect, it } from 'vitest';
import { formattedDisplayText, legacyFormattedRuns, splitFormattedLines } from './runs.js';

type R = [text: string, look?: string];
// A compact picture of a run: its text and its look (b bold, u underline, x boxed, c cells).
function picture(text: string, baseBold = false): R[] {
  return legacyFormattedRuns(text, baseBold).map((run) => {
    if (run.cells !== undefined) return [run.cells, 'c'];
    const look = `${run.bold ? 'b' : ''}${run.underline ? 'u' : ''}${run.boxed ? 'x' : ''}`;
    return look === '' ? [run.text] : [run.text, look];
  });
}

describe('legacy markup runs', () => {
  it.each<[string, R[]]>([
    ['a __b__ c', [['a '], ['b', 'u'], [' c']]],
    ['**__x__**', [['x', 'bu']]],
    ['__**x**__', [['x', 'bu']]],
    ['**a __b__**', [['a __b__', 'b']]],
    ['[[**x**]]', [['x', 'bx']]],
    ['[[__x__]]', [['__x__', 'x']]],
    ['lone ** star', [['lone ** star']]],
    ['open [[ box', [['open [[ box']]],
    ['____', [['____']]],
    ['****', []],
    ['[[a', [['[[a']]],
    ['[[a\nb]]', [['[[a\nb]]']]],
    ['\\*not bold\\* and \\_\\_x\\_\\_', [['*not bold* and __x__']]],
    ['w [[#w\\_\\_\\_]] x', [['w '], ['w___', 'c'], [' x']]],
    ['[[a]][[b]]', [['a', 'x'], ['b', 'x']]],
    ['①__phrase__ end', [['①'], ['phrase', 'u'], [' end']]],
    ['**one\ntwo**', [['one\ntwo', 'b']]],
    ['___a___', [['_a', 'u'], ['_']]],
    ['__ ____x__', [[' x', 'u']]],
    // An escaped "#" at the start of a box keeps it a box; anywhere else it is the character itself.
    ['[[\\#tag]] a \\# b [[#\\#1]]', [['#tag', 'x'], [' a # b '], ['#1', 'c']]],
    // A bracket inside a box, or an empty inside, makes no box.
    ['[[a]b]] [[]] [[ ]] [[x]]', [['[[a]b]] [[]] [[ ]] '], ['x', 'x']]],
    // Marker characters in the markup are dropped before it is read.
    ['\uFFF0_\uFFF1*\uE001 [[a\uE010]]', [['_* '], ['a', 'x']]],
  ])('%j', (text, expected) => {
    expect(picture(text)).toEqual(expected);
  });

  it('reads a hand-drawn blank of many underscores in one pass', () => {
    expect(picture('_'.repeat(40000))).toEqual([['_'.repeat(40000)]]);
    expect(picture(`${'_'.repeat(20000)}x__ y`)).toEqual([[`${'_'.repeat(19998)}x`, 'u'], [' y']]);
  });

  it('counts plain runs as bold under a bold base and keeps letter cells apart from their neighbours', () => {
    expect(picture('a **b** c', true)).toEqual([['a b c', 'b']]);
    expect(picture('x [[#ab]]', false)).toEqual([['x '], ['ab', 'c']]);
  });

  it('splits lines at line breaks, an empty line staying empty', () => {
    const lines = splitFormattedLines('**a\nb** c\n\n[[#x]]', false);
    expect(lines.map((line) => line.map((run) => run.cells ?? run.text))).toEqual([['a'], ['b', ' c'], [], ['x']]);
  });

  it('shows letter cells as one fullwidth low line per pattern unit and drops the markers', () => {
    expect(formattedDisplayText('a __u__ [[b]] [[#w\\_ \\_]]\n**c**')).toBe('a u b ＿＿＿＿\nc');
    expect(formattedDisplayText('[[\\#tag]] \\#')).toBe('#tag #');
  });
});
