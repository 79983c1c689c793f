// A terminal-emulator view in a box of the page: created, fitted to the box and refitted when
// the box changes size, written to, and disposed. The remote shell types into it; a script's
// output is only written to it. Nothing in it turns text into links or runs anything: what
// arrives is drawn as terminal text.

/** What a screen does with its view. */
export interface TerminalView {
  /** Writes text as it came (it may hold terminal control sequences). */
  write(data: string): void;
  /** Empties the view, scrollback included. */
  clear(): void;
  /** Follows what the operator types or pastes; answers the way to stop following. */
  onInput(listener: (data: string) => void): () => void;
  /** Fits the view to its box again; a failure is ignored. */
  fit(): void;
  /** Puts the keyboard focus into the view. */
  focus(): void;
  dispose(): void;
}

export type StatusTone = 'faint' | 'green' | 'yellow' | 'red';

const SGR: Record<StatusTone, number> = { faint: 2, green: 32, yellow: 33, red: 31 };

/**
 * One status line of the console's own in colour, ending with CR LF; `freshLine` starts it on
 * a line of its own below whatever the far side wrote last.
 */
export function statusLine(text: string, tone: StatusTone, freshLine = false): string {
  return `${freshLine ? '\r\n' : ''}\x1b[${SGR[tone]}m${text}\x1b[0m\r\n`;
}

export interface TerminalViewOptions {
  /** A view the operator cannot type into (a script's output). */
  readOnly?: boolean;
  /** Lines kept above the screen; older ones are dropped. */
  scrollback?: number;
  /** The text size in pixels (13 unless the screen says otherwise). */
  fontSize?: number;
}

const THEME = {
  background: '#0b1020',
  foreground: '#e5e7eb',
  cursor: '#e5e7eb',
  selectionBackground: '#334155',
};

/** Creates a view in `box`, fitted at once and refitted whenever the box changes size. */
export async function createTerminalView(box: HTMLElement, options: TerminalViewOptions = {}): Promise<TerminalView> {
  const { Terminal, FitAddon } = await import('./xterm');
  const terminal = new Terminal({
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
    fontSize: options.fontSize ?? 13,
    lineHeight: 1.2,
    cursorBlink: !options.readOnly,
    disableStdin: !!options.readOnly,
    convertEol: true,
    scrollback: options.scrollback ?? 5000,
    theme: THEME,
  });
  const fitAddon = new FitAddon();
  terminal.loadAddon(fitAddon);
  terminal.open(box);
  const fit = () => {
    try {
      fitAddon.fit();
    } catch {
      // A box without a size yet (hidden, animating): the next change fits it.
    }
  };
  fit();
  const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
  watch?.observe(box);
  let disposed = false;
  return {
    write: (data) => {
      if (!disposed) terminal.write(data);
    },
    clear: () => {
      if (!disposed) terminal.reset();
    },
    onInput: (listener) => {
      const subscription = terminal.onData(listener);
      return () => subscription.dispose();
    },
    fit,
    focus: () => {
      if (!disposed) terminal.focus();
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      watch?.disconnect();
      terminal.dispose();
    },
  };
}
