import './ui/fonts';
import { main } from './app/main';

void main();
