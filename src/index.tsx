import './index.css';
import { main } from './main';

void main();
