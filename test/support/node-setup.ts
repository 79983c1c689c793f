// After each test file of the shell and the stand-in: the electron double's user-data folder of
// the file's last test goes with it (each reset removes the one before).
import { afterAll } from 'vitest';
import { resetElectron } from './electron';

afterAll(() => resetElectron());
