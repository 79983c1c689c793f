import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseContent, parseInlineRuns, tableCells, type Block } from './helpMarkup';
import { renderContent } from './renderContent';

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
    expect(parseContent(content)).toEqual(blocks);
  });

  it.each([
    ['| a | b |', ['a', 'b']],
    [' | a | b |', ['', 'a', 'b']],
    ['x | [[machines|Machines]] and [[support|Support]] |', ['x', '[[machines|Machines]] and [[support|Support]]']],
    ['a||b', ['a', '', 'b']],
  ])('cells of %s', (line, cells) => {
    expect(tableCells(line)).toEqual(cells);
  });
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
  ])('%s', (text, runs) => {
    expect(parseInlineRuns(text)).toEqual(runs);
  });
});

describe('drawing the mark-up', () => {
  it('links only https addresses, never inserts markup, and article links navigate', () => {
    const onNavigate = vi.fn();
    const { container } = render(
      <div>{renderContent('[safe](https://docs.example.com) [bad](javascript:alert(1)) <img src=x onerror=alert(1)>\n:::warning\nsee [[faq|FAQ]]\n:::', onNavigate)}</div>,
    );
    expect(screen.getByRole('link', { name: 'safe' })).toHaveAttribute('href', 'https://docs.example.com');
    expect(screen.getByRole('link', { name: 'safe' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByRole('link', { name: 'bad' })).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(screen.getByText('Important')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    expect(onNavigate).toHaveBeenCalledWith('faq');
  });
});
