import { main } from './src/main';
import { startAfterFirstPaint } from './src/platform/startAfterFirstPaint';

// Inside the callback, so that the app's modules (required where first used) run after the paint.
startAfterFirstPaint(() => main());
