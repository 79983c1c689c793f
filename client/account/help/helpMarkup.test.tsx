/*
 * Checks the help mark-up from the parser to the drawn page: blocks, table cells, inline runs, the
 * rule for link targets and the rendered result. Short inputs are parsed directly and compared as
 * whole structures. Inputs of about a million characters go through parseAside, which parses them
 * in a worker thread that can be stopped when it takes too long. Rendering is tested last, with a
 * click that has to reach the navigation callback.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isSafeLink, parseContent, parseInlineRuns, tableCells, type Block } from './helpMarkup';
import { renderContent } from './renderContent';

// The long inputs run in a worker of their own with a time limit of their own: a parser that
// is slow on them (quadratic, say) then fails by the case's name, and the suite goes on, where
// in this thread it would hold every test after it. A linear parser takes milliseconds.
const LONG_INPUT_LIMIT_MS = 10_000;
/**
 * Resolved from this file's own location, so it does not depend on the directory the tests are
 * started in.
 */
const PARSER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'helpMarkup.ts');

/**
 * Resolves with what the named parser function returns for the input, and rejects on the time
 * limit or on an error in the worker. Each call starts a worker of its own and ends it in all of
 * these cases.
 */
function parseAside(fn: 'tableCells' | 'parseInlineRuns', input: string): Promise<unknown> {
  // The worker reads the parser's own source, made plain script by the build's compiler, says it
  // is ready, and only then is the input sent and the time limit started: the limit is the parse's.
  const code = `const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const { transformSync } = require('esbuild');
const parser = { exports: {} };
new Function('exports', 'module', transformSync(readFileSync(workerData.file, 'utf8'), { loader: 'ts', format: 'cjs' }).code)(parser.exports, parser);
parentPort.once('message', ({ fn, input }) => parentPort.postMessage({ result: parser.exports[fn](input) }));
parentPort.postMessage('ready');`;
  // With eval the string itself is run as the worker's script, which is why it loads its modules
  // through require. The parser's path travels in workerData.
  const worker = new Worker(code, { eval: true, workerData: { file: PARSER_FILE } });
  return new Promise((resolve, reject) => {
    // Stays undefined until the worker reports ready; clearTimeout accepts that, so end can also
    // run after an error during start-up.
    let limit: ReturnType<typeof setTimeout> | undefined;
    // Both steps matter: a timer left running would fire later, and a parse that is still busy
    // would go on using the processor until it is terminated.
    const end = () => {
      clearTimeout(limit);
      void worker.terminate();
    };
    // Two messages are expected in turn: 'ready', which starts the clock and sends the input, and
    // then the result.
    worker.on('message', (message: 'ready' | { result: unknown }) => {
      if (message === 'ready') {
        // A timer in this thread can fire while the worker is deep in a loop, because the two have
        // separate event loops.
        limit = setTimeout(() => {
          end();
          reject(new Error(`${fn} did not finish within ${LONG_INPUT_LIMIT_MS} ms on ${input.length} characters`));
        }, LONG_INPUT_LIMIT_MS);
        worker.postMessage({ fn, input });
      } else {
        end();
        resolve(message.result);
      }
    });
    // An exception thrown in the worker, by the compiler or by the parser, arrives here and fails
    // the case at once instead of waiting for the limit.
    worker.once('error', (err) => {
      end();
      reject(err);
    });
  });
}

describe('help mark-up blocks', () => {
  it.each<[string, string, Block[]]>([
    ['an opener of no kind is a paragraph, its closer too', ':::note Hi\nbody\n:::', [{ kind: 'paragraph', text: ':::note Hi' }, { kind: 'paragraph', text: 'body' }, { kind: 'paragraph', text: ':::' }]],
    ['a callout without a title; bullets, blank lines and headings inside', ':::tip\n- one\n\n### two\n:::  \nafter', [{ kind: 'callout', callout: 'tip', title: '', paragraphs: ['• one', '### two'] }, { kind: 'paragraph', text: 'after' }]],
    ['a callout with a title and no closer runs to the end', ':::danger Stop here\nx\n- y', [{ kind: 'callout', callout: 'danger', title: 'Stop here', paragraphs: ['x', '• y'] }]],
    ['an illustration alone on its line; with a trailing blank a paragraph', '[[mockup:metrics]]\n[[mockup:metrics]] ', [{ kind: 'illustration', name: 'metrics' }, { kind: 'paragraph', text: '[[mockup:metrics]] ' }]],
    ['an illustration closes an open list', '- a\n[[mockup:nothing]]\n- b', [{ kind: 'bullets', items: ['a'] }, { kind: 'illustration', name: 'nothing' }, { kind: 'bullets', items: ['b'] }]],
    ['a table ends at a line without a bar', 'A | B\n|---|---|\n| 1 | 2 |\n3 | 4\n\nnext', [{ kind: 'table', header: ['A', 'B'], rows: [['1', '2'], ['3', '4']] }, { kind: 'paragraph', text: 'next' }]],
    ['a single blank is a separator line, an empty line is not', 'a | b\n \nc | d\n\nx | y\n', [{ kind: 'table', header: ['a', 'b'], rows: [['c', 'd']] }, { kind: 'paragraph', text: 'x | y' }]],
    ['headings need their blank', '### Three\n#### Four\n###Tight\n## Two', [{ kind: 'h3', text: 'Three' }, { kind: 'h4', text: 'Four' }, { kind: 'paragraph', text: '###Tight' }, { kind: 'paragraph', text: '## Two' }]],
    ['lists across blank lines, kinds apart, numbers from one', '- a\n\n- b\n3. c\n7. d\n1.e', [{ kind: 'bullets', items: ['a', 'b'] }, { kind: 'numbers', items: ['c', 'd'] }, { kind: 'paragraph', text: '1.e' }]],
    ['questions lose their stars, answers their marker and blanks', '**Q: How?**\n**Î: Cum?**\nA:   Like this. \nR: Așa.\nV: Így.', [{ kind: 'question', text: 'Q: How?' }, { kind: 'question', text: 'Î: Cum?' }, { kind: 'answer', text: 'Like this.' }, { kind: 'answer', text: 'Așa.' }, { kind: 'answer', text: 'Így.' }]],
    ['a heading with a bar before a separator starts a table', '### a | b\n---', [{ kind: 'table', header: ['### a', 'b'], rows: [] }]],
  ])('%s', (_name, content, blocks) => {
    // Compares the full list of blocks, so an extra empty paragraph or a wrong order fails as
    // well.
    expect(parseContent(content)).toEqual(blocks);
  });

  it.each([
    ['| a | b |', ['a', 'b']],
    [' | a | b |', ['', 'a', 'b']],
    ['x | [[machines|Machines]] and [[support|Support]] |', ['x', '[[machines|Machines]] and [[support|Support]]']],
    ['a||b', ['a', '', 'b']],
    ['[[a|b] | c', ['[[a', 'b]', 'c']],
    ['[[|x]] | y', ['[[', 'x]]', 'y']],
    ['[[ab|]] | y', ['[[ab', ']]', 'y']],
  ])('cells of %s', (line, cells) => {
    // The rows show the edges: a bar at the very start or end of the line adds no empty cell, a
    // leading blank keeps the first one, and a bar splits unless it belongs to a complete article
    // link.
    expect(tableCells(line)).toEqual(cells);
  });

  // Lines of a million characters a slow parser would take hours over; read in one pass they
  // take milliseconds.
  it.each([
    ['1,000,000 bars', '|'.repeat(1_000_000), 999_999],
    ['an open link and 1,000,000 bars', '[[a|' + 'x|'.repeat(500_000), 500_001],
    ['1,000,000 open brackets and bars', '[[a|'.repeat(250_000), 250_000],
  ])('cells of %s', async (_name, line, count) => {
    // The counts follow from the outer bars being dropped. Of 1,000,000 bars the first and last
    // go, and the 999,998 left separate 999,999 cells. In the second row, "[[a" and 500,000 times
    // "x" make 500,001 cells, since the link never closes and its bar splits like any other.
    expect(await parseAside('tableCells', line)).toHaveLength(count);
  }, LONG_INPUT_LIMIT_MS * 3);
});

describe('help mark-up inline runs', () => {
  it.each([
    ['**bold** then `code`', [{ kind: 'bold', text: 'bold' }, { kind: 'text', text: ' then ' }, { kind: 'code', text: 'code' }]],
    ['**a * b**', [{ kind: 'text', text: '**a * b**' }]],
    ['`x ** y`', [{ kind: 'code', text: 'x ** y' }]],
    ['see [[machines|Machines]].', [{ kind: 'text', text: 'see ' }, { kind: 'article', id: 'machines', label: 'Machines' }, { kind: 'text', text: '.' }]],
    ['[[faq2|FAQ]]', [{ kind: 'text', text: '[[faq2|FAQ]]' }]],
    ['[site](https://example.com/x)', [{ kind: 'external', label: 'site', href: 'https://example.com/x' }]],
    ['**[bold](https://x.example)**', [{ kind: 'bold', text: '[bold](https://x.example)' }]],
    ['half ** open', [{ kind: 'text', text: 'half ** open' }]],
    ['[a](b) [[x|y]] `c` **d**', [
      { kind: 'external', label: 'a', href: 'b' },
      { kind: 'text', text: ' ' },
      { kind: 'article', id: 'x', label: 'y' },
      { kind: 'text', text: ' ' },
      { kind: 'code', text: 'c' },
      { kind: 'text', text: ' ' },
      { kind: 'bold', text: 'd' },
    ]],
    ['[[x|y]] wins over [ as a link: [[x|y]](z)', [
      { kind: 'article', id: 'x', label: 'y' },
      { kind: 'text', text: ' wins over [ as a link: ' },
      { kind: 'article', id: 'x', label: 'y' },
      { kind: 'text', text: '(z)' },
    ]],
    ['[no](close', [{ kind: 'text', text: '[no](close' }]],
    ['***x***', [{ kind: 'text', text: '*' }, { kind: 'bold', text: 'x' }, { kind: 'text', text: '*' }]],
  ])('%s', (text, runs) => {
    // Neighbouring plain characters must come back as one text run. '***x***' gives a single star
    // on each side of the bold run.
    expect(parseInlineRuns(text)).toEqual(runs);
  });

  it.each([
    ['1,000,000 open brackets', '['.repeat(1_000_000)],
    ['1,000,000 stars', '*'.repeat(1_000_000)],
    ['500,000 open links', '[['.repeat(500_000)],
    ['an unclosed label over 1,000,000 characters', '[' + 'a('.repeat(500_000)],
  ])('reads %s as text', async (_name, text) => {
    // Openers that never close must be joined into one run equal to the input, not returned in
    // pieces. The runner's limit is three times the worker's, so the named error from parseAside
    // has room to come first.
    expect(await parseAside('parseInlineRuns', text)).toEqual([{ kind: 'text', text }]);
  }, LONG_INPUT_LIMIT_MS * 3);
});

describe('drawing the mark-up', () => {
  it('links only https addresses, never inserts markup, and article links navigate', () => {
    // Stands in for the help centre's navigation and records the article id it is called with.
    const onNavigate = vi.fn();
    const { container } = render(
      <div>{renderContent('[safe](https://docs.example.com) [bad](javascript:alert(1)) <img src=x onerror=alert(1)>\n:::warning\nsee [[faq|FAQ]]\n:::', onNavigate)}</div>,
    );
    expect(screen.getByRole('link', { name: 'safe' })).toHaveAttribute('href', 'https://docs.example.com');
    expect(screen.getByRole('link', { name: 'safe' })).toHaveAttribute('rel', 'noopener noreferrer');
    // The label "bad" is not drawn as a link, because its target is not an https address.
    expect(screen.queryByRole('link', { name: 'bad' })).toBeNull();
    // The tag in the content must appear as visible characters, which the next check confirms, and
    // create no element.
    expect(container.querySelector('img')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror=alert(1)>');
    // The callout in the input has no title, so this word is supplied by the renderer for the
    // warning kind.
    expect(screen.getByText('Important')).toBeInTheDocument();
    // Article links are drawn as buttons, which is why this looks for that role and not for a
    // link.
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    expect(onNavigate).toHaveBeenCalledWith('faq');
  });
});

describe('which link targets become links', () => {
  // Only a full https address passes. Other schemes are refused in upper or mixed case too, and so
  // are targets without a scheme, including "//docs.example.com", which a browser would complete
  // with the scheme of the current page.
  it.each([
    ['https://docs.example.com/a?b=1', true],
    ['http://docs.example.com', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox(1)', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['Data:text/html,x', false],
    ['/relative/path', false],
    ['docs.example.com', false],
    ['//docs.example.com', false],
  ])('%s → link %s', (href, link) => expect(isSafeLink(href)).toBe(link));
});
