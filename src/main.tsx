/*
 * Loads the stylesheet for its side effect, then runs main once.
 */
import './app/app.css';
import { main } from './app/main.tsx';

main();
