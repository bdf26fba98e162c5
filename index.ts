/*
 * Runs `start` once at load, then registers its result as Expo's root component.
 */
import { registerRootComponent } from 'expo';
import { start } from './src/main';

registerRootComponent(start());
