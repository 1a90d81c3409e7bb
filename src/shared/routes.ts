// The names of the shell's routes. The shell's route table is typed by them, so that it must
// build a screen for each, and a screen that pushes a name outside them does not compile.
export type RouteName = '/home' | '/pelmora' | '/stats';
