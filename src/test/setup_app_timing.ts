/*
 * A loaded machine (a CI runner, the whole suite at once) renders a screen in seconds rather
 * than milliseconds: the waits here are for what a screen shows, not for how fast it is.
 */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);
