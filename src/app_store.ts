import { createStore } from 'jotai';

/** The app-wide provider container; code outside React (controllers) reads and writes atoms through it. */
export const appStore = createStore();
