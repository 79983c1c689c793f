// The terminal emulator and its fit addon with their style sheet, as one lazily loaded part.
import '@xterm/xterm/css/xterm.css';

export { Terminal } from '@xterm/xterm';
export { FitAddon } from '@xterm/addon-fit';
