/*
 * Loads fonts and base styles before starting the app.
 */
import './ui/fonts';
import './ui/kit.css';
import { main } from './app/main';

void main();
