// The page's own styles (a full-screen app: no margins, no selection, no overscroll) are tiny and
// hold from the first paint; everything else comes with the shell.
import './index.css';
import { main } from './main';

void main();
