// The start script of a window that names none: it only connects the page to the shell.
import { getPageShell } from './runtime.js';

getPageShell();
